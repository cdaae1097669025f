/*
 * Checks that a failure becomes one of five fixed sentences, chosen by its HTTP status or by the
 * lack of one. The HTTP cases go through the real Backend with only the transport faked, so the
 * failures have the shape that callers get. The other cases pass a value in directly.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../settings';
import { Backend, ignoreReply, MalformedReply } from './backend';
import {
  failureSentence,
  NO_CONNECTION_TEXT,
  SERVER_FAILED_TEXT,
  SERVER_REFUSED_TEXT,
  SOMETHING_FAILED_TEXT,
  UNREADABLE_REPLY_TEXT,
} from './failure-sentence';

/** The failure the real client raises for one way a request can go wrong. */
async function failureOf(answer: (request: TestRequest) => void): Promise<unknown> {
  // Call this once per test: TestBed cannot be configured again after the first inject.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const http = TestBed.inject(HttpTestingController);
  const sent = TestBed.inject(Backend).request('refresh', { token: 'secret.jwt.value' }, ignoreReply);
  // Matched right after the call with no wait, so it relies on the request going out
  // synchronously. The token is in the URL, which gives the later check something to leak.
  answer(http.expectOne(SERVER_URL + '/api/refresh?token=secret.jwt.value'));
  http.verify();
  return sent.then(
    () => {
      // The second handler does not catch what the first one throws, so an unexpected success
      // fails the test instead of passing as a failure.
      throw new Error('the request succeeded');
    },
    (failure: unknown) => failure,
  );
}

describe('failureSentence', () => {
  it.each<[string, (request: TestRequest) => void, string]>([
    ['a dropped connection (status 0)', (r) => r.error(new ProgressEvent('error')), NO_CONNECTION_TEXT],
    [
      'a server error (status 500)',
      (r) => r.flush('boom', { status: 500, statusText: 'Internal Server Error' }),
      SERVER_FAILED_TEXT,
    ],
    [
      'a refusal (status 401)',
      (r) => r.flush({ error: 'token_invalid' }, { status: 401, statusText: 'Unauthorized' }),
      SERVER_REFUSED_TEXT,
    ],
    [
      // What the browser client reports for a 200 whose body is cut-off JSON.
      'malformed JSON',
      (r) =>
        r.error({ error: new SyntaxError('Unexpected end of JSON input'), text: '{"tok' } as never, {
          status: 200,
          statusText: 'OK',
        }),
      UNREADABLE_REPLY_TEXT,
    ],
  ])('tells %s as a plain sentence, without the URL or the token', async (_, answer, sentence) => {
    const failure = await failureOf(answer);
    expect(failureSentence(failure)).toBe(sentence);
    expect(failureSentence(failure)).not.toMatch(/http|secret|Unknown Error/i);
  });

  it('tells a reply of the wrong shape as one that could not be read', () => {
    // No request is made here: the sentence rests on MalformedReply counting as a BackendError
    // with a 2xx status.
    expect(failureSentence(new MalformedReply('the reply carries no token', {}))).toBe(UNREADABLE_REPLY_TEXT);
  });

  // None of these carries a status the code reads, so each takes the undefined branch.
  it.each<[string, unknown]>([
    ['a plain Error', new Error('Cannot read properties of undefined')],
    ['a thrown text', 'push ids unavailable'],
    ['nothing at all', undefined],
  ])('tells %s as a general failure, not its own text', (_, failure) => {
    expect(failureSentence(failure)).toBe(SOMETHING_FAILED_TEXT);
  });
});
