import type { ModalController } from '@ionic/angular';
import type { Job } from '../job';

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
  // Loaded on first use: the details screen stays out of the lists' bundles.
  const { ModalPageJobs } = await import('./modal-page-jobs');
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
