import type { AlertOptions } from '@ionic/angular';
import { BackendError } from '../../../services/backend';
import type { Job } from '../job';

/** What an action that needs the backend says when the device has no connection. */
export const OFFLINE_ACTION_TEXT = 'No connection. Try again when you are online.';

/**
 * Whether a request failed for want of a connection: no answer came at all (status 0). An error answer, or a
 * reply that could not be read, came from a backend that is reachable, and stays silent as before.
 */
export function isDroppedConnection(failure: unknown): boolean {
  return failure instanceof BackendError && failure.status === 0;
}

/** The dialog that tells it, named like the screen's other dialogs. */
export function noConnectionDialog(jobid: Job['jobid']): AlertOptions {
  return { header: 'Jobs ' + jobid, message: OFFLINE_ACTION_TEXT, buttons: ['OK'] };
}
