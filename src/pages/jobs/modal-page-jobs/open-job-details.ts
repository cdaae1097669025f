import type { ModalController } from '@ionic/angular';
import { openModalPage, type ModalPageShown } from '../../../navigation/open-modal-page';
import type { Job } from '../job';

/** The details screen once presented; the record may have changed in place by the time it has closed. */
export type JobDetailsShown = ModalPageShown;

/** Presents the details of a list's own record over the list; the token goes to the site pages it opens. */
export async function openJobDetails(
  modals: Pick<ModalController, 'create'>,
  job: Job,
  token: string | null | undefined,
): Promise<JobDetailsShown> {
  // Loaded on first use: the details screen stays out of the lists' bundles.
  return openModalPage(
    modals,
    async () => (await import('./modal-page-jobs')).ModalPageJobs,
    { item: job, token },
    {
      // The dialog's accessible name, the screen's own title.
      htmlAttributes: { 'aria-label': `Jobs ${String(job.jobid)}` },
    },
  );
}
