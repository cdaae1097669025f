import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  ErrorHandler,
  inject,
  Injectable,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { CRASH_REPORT } from '../platform/crash-report';
import { DebugLog, redactedError } from '../services/debug-log';

/** Every error nothing caught: written to the debug log and handed to the crash report, without tokens. */
@Injectable()
export class CrashHandler implements ErrorHandler {
  private readonly log = inject(DebugLog);
  private readonly crashReport = inject(CRASH_REPORT);

  handleError(error: unknown): void {
    const redacted = redactedError(error);
    this.log.uncaught(redacted);
    try {
      this.crashReport.record(redacted);
    } catch (failure) {
      // Thrown on from here, the crash service's own failure would come straight back as another crash.
      this.log.uncaught(redactedError(failure));
    }
  }
}

/**
 * The crash handler as Angular's ErrorHandler, and the hook for what fails outside Angular's reach: rejected
 * promises nobody awaited and errors thrown from timers or the toolkit's own code. Angular's own global
 * listeners would cancel the browser's report of these; this hook leaves it, so the developer tools (and the
 * browser tests, which fail on any page error) still see every one.
 */
export function provideCrashHandling(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: ErrorHandler, useClass: CrashHandler },
    provideEnvironmentInitializer(() => {
      const window = inject(DOCUMENT).defaultView;
      if (!window) return;
      const handler = inject(ErrorHandler);
      const rejected = (event: PromiseRejectionEvent) => handler.handleError(event.reason);
      const thrown = (event: ErrorEvent) => handler.handleError(event.error ?? new Error(event.message));
      window.addEventListener('unhandledrejection', rejected);
      window.addEventListener('error', thrown);
      inject(DestroyRef).onDestroy(() => {
        window.removeEventListener('unhandledrejection', rejected);
        window.removeEventListener('error', thrown);
      });
    }),
  ];
}
