import { Injectable } from '@angular/core';

/**
 * The text of a comment whose request failed, per job number, for the next "Add comment" on that job to start
 * from. Kept for the run only: the details screen is made anew at each opening, so the drafts live here.
 */
@Injectable({ providedIn: 'root' })
export class CommentDrafts {
  private readonly byJob = new Map<string, string>();

  get(jobid: unknown): string {
    return this.byJob.get(String(jobid)) ?? '';
  }

  keep(jobid: unknown, text: string): void {
    // An empty text has nothing to give back.
    if (text === '') this.byJob.delete(String(jobid));
    else this.byJob.set(String(jobid), text);
  }

  clear(jobid: unknown): void {
    this.byJob.delete(String(jobid));
  }
}
