import type { CrashReport } from '../platform/crash-report';

/** Records every error handed on; with `failWith` set, recording throws that after keeping the error. */
export class FakeCrashReport implements CrashReport {
  readonly recorded: Error[] = [];
  failWith: unknown = null;

  record(error: Error): void {
    this.recorded.push(error);
    if (this.failWith !== null) throw this.failWith;
  }
}
