import type { ModalController } from '@ionic/angular';
import type { Job } from '../job';
import { ModalPageJobs } from './modal-page-jobs';

/** The details screen once presented. */
export interface JobDetailsShown {
  /** Settles when the screen has closed; the record may have changed in place by then. */
  closed: Promise<void>;
}

/** Presents the details of a list's own record over the list; the token goes to the site pages it opens. */
export async function openJobDetails(
  modals: Pick<ModalController, 'create'>,
  job: Job,
  token: string | null | undefined,
): Promise<JobDetailsShown> {
  const modal = await modals.create({
    component: ModalPageJobs,
    componentProps: { item: job, token },
    // The dialog's accessible name, the screen's own title.
    htmlAttributes: { 'aria-label': `Jobs ${String(job.jobid)}` },
  });
  const closed = modal.onDidDismiss().then(() => undefined);
  await modal.present();
  return { closed };
}
