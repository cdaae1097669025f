import type { CrashReport } from './crash-report';

/** Builds without a crash service: uncaught errors stay in the debug log. */
export class NoCrashReport implements CrashReport {
  record(): void {
    // no crash service is configured
  }
}
