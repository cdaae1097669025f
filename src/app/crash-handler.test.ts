import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { CRASH_REPORT } from '../platform/crash-report';
import { SERVER_URL } from '../settings';
import { FakeCrashReport } from '../testing/fake-crash-report';
import { provideCrashHandling } from './crash-handler';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';
const REFRESH_URL = `${SERVER_URL}/api/refresh?token=${TOKEN}`;

describe('crash handling', () => {
  let crashReport: FakeCrashReport;
  let console: MockInstance<typeof globalThis.console.error>;

  beforeEach(() => {
    crashReport = new FakeCrashReport();
    console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideCrashHandling(),
        { provide: CRASH_REPORT, useValue: crashReport },
      ],
    });
    TestBed.inject(ErrorHandler);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Everything the handler wrote to the log and handed on, as one text. */
  const everythingWritten = () =>
    [
      ...console.mock.calls.flat().map(String),
      ...crashReport.recorded.flatMap((error) => [error.name, error.message, error.stack ?? '']),
    ].join('\n');

  it.each<[string, () => unknown, string]>([
    [
      'a failed response of the HTTP client (no Error, its message names the URL)',
      () => new HttpErrorResponse({ url: REFRESH_URL, status: 500, statusText: 'Internal Server Error' }),
      'HttpErrorResponse',
    ],
    [
      'an Error whose message and stack carry the URL',
      () => new Error('could not open ' + REFRESH_URL),
      'Error',
    ],
    ['a thrown text', () => 'failed: ' + REFRESH_URL, 'Uncaught'],
  ])('hands %s on once, with the token redacted', (_, thrown, name) => {
    TestBed.inject(ErrorHandler).handleError(thrown());
    expect(crashReport.recorded).toHaveLength(1);
    const [recorded] = crashReport.recorded;
    expect(recorded.name).toBe(name);
    expect(recorded.message).toContain('/api/refresh?token=[redacted]');
    expect(console).toHaveBeenCalledOnce();
    expect(String(console.mock.calls[0][0])).toContain('token=[redacted]');
    expect(everythingWritten()).not.toContain(TOKEN);
  });

  it('keeps the stack of an Error, redacted, for the crash service', () => {
    const error = new TypeError('x is undefined at ' + REFRESH_URL);
    TestBed.inject(ErrorHandler).handleError(error);
    const [recorded] = crashReport.recorded;
    expect(recorded.stack?.split('\n').length).toBe(error.stack?.split('\n').length);
    expect(recorded.stack).toContain('crash-handler.test');
    expect(recorded.stack).not.toContain(TOKEN);
  });

  it('takes rejected promises nobody awaited and errors thrown outside Angular', () => {
    const rejection = Object.assign(new Event('unhandledrejection'), {
      reason: new Error('rejected ' + REFRESH_URL),
    });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('thrown ' + REFRESH_URL) }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(crashReport.recorded.map((error) => [error.name, error.message])).toEqual([
      ['Error', `rejected ${SERVER_URL}/api/refresh?token=[redacted]`],
      ['RangeError', `thrown ${SERVER_URL}/api/refresh?token=[redacted]`],
      ['Error', 'Script error.'],
    ]);
    // The browser still reports them itself.
    expect(rejection.defaultPrevented).toBe(false);
  });

  it('stops listening when the app is destroyed', () => {
    TestBed.resetTestingModule();
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('after the app') }),
    );
    expect(crashReport.recorded).toEqual([]);
  });

  it('logs a crash service that fails instead of throwing on', () => {
    crashReport.failWith = new Error('crash service down');
    expect(() => TestBed.inject(ErrorHandler).handleError(new Error('first'))).not.toThrow();
    expect(crashReport.recorded.map((error) => error.message)).toEqual(['first']);
    expect(console.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringContaining('first'),
      expect.stringContaining('crash service down'),
    ]);
  });
});
