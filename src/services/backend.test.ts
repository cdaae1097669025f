/*
 * Checks where endpointUrl puts the token, how Backend.request builds a call and settles it, and
 * how redactToken blanks tokens in text. The request tests use Angular's HTTP testing backend: the
 * call is started, expectOne picks it up, and flush or error settles it. Awaiting the promise
 * before that step would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../settings';
import { Backend, endpointUrl, ignoreReply, MalformedReply } from './backend';
import { DebugLog } from './debug-log';
import { redactToken } from './debug-log';

describe('endpointUrl', () => {
  // Every row is given the token, so cancel-job and job_photos also show that it stays out of the
  // URL when the endpoint names no query place for it. Values are percent-encoded: a bare
  // ampersand in "a&b" would otherwise start a new key.
  it.each([
    ['refresh', {}, '/api/refresh?token=T'],
    [
      'agent-orders-data',
      {
        query: [
          ['limit', 5000],
          ['received', '01/02/2026 - 03/04/2026'],
        ],
      },
      '/api/agent-orders-data?token=T&limit=5000&received=01%2F02%2F2026%20-%2003%2F04%2F2026',
    ],
    [
      'comment/create',
      {
        query: [
          ['jobid', 7],
          ['comment', 'a&b'],
          ['v_admin', false],
        ],
      },
      '/api/comment/create?jobid=7&comment=a%26b&v_admin=false&token=T',
    ],
    ['cancel-job', {}, '/api/cancel-job'],
    ['job_photos', { query: [['jobid', 12]] }, '/api/v1/job_photos?jobid=12'],
  ] as const)('places the token of %s where the endpoint takes it', (name, options, path) => {
    expect(endpointUrl(name, { token: 'T', ...options })).toBe(SERVER_URL + path);
  });
});

describe('Backend', () => {
  let backend: Backend;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(Backend);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a call no expectOne has taken.
  afterEach(() => http.verify());

  it('sends the token in header and body first, with the content type', async () => {
    // The method runs up to its first await before returning, and the call is sent by then, so
    // expectOne finds it at once.
    const reply = backend.request('disable-job', { token: 'T', body: { disabled: 1, jobid: 9 } }, (r) => r);
    const request = http.expectOne(SERVER_URL + '/api/disable-job');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe('Bearer T');
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(request.request.body)).toBe('{"token":"T","disabled":1,"jobid":9}');
    request.flush({ value: 1 });
    expect(await reply).toEqual({ value: 1 });
  });

  it('sends no header at all to the endpoints marked so', async () => {
    const reply = backend.request('realty_options', {}, ignoreReply);
    const request = http.expectOne(SERVER_URL + '/api/v1/realty_options');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush([]);
    await reply;
  });

  it('rejects with the status and body of a failed call', async () => {
    const refused = backend.request('register', { body: {} }, ignoreReply);
    http
      .expectOne(SERVER_URL + '/api/register')
      .flush({ email: 'taken' }, { status: 422, statusText: 'Unprocessable' });
    await expect(refused).rejects.toMatchObject({ status: 422, body: { email: 'taken' } });

    // An error event in place of a reply gives status 0, which tells an unreachable server from
    // one that refused.
    const unreachable = backend.request('login', { body: {} }, ignoreReply);
    http.expectOne(SERVER_URL + '/api/login').error(new ProgressEvent('error'));
    await expect(unreachable).rejects.toMatchObject({ status: 0 });
  });

  it('logs a reply its reader refuses once and hands the refusal on', async () => {
    const lines: unknown[][] = [];
    // Backend injects this same root instance, so the spy sees its calls; the mock records the
    // arguments instead of logging them.
    vi.spyOn(TestBed.inject(DebugLog), 'failed').mockImplementation((...line) => void lines.push(line));
    const refusal = new MalformedReply('the reply carries no token', {});
    const refused = backend.request('refresh', { token: 'secret' }, () => {
      throw refusal;
    });
    http.expectOne(SERVER_URL + '/api/refresh?token=secret').flush({});
    // toBe demands the very object the reader threw: request rethrows it without wrapping it in
    // another error.
    await expect(refused).rejects.toBe(refusal);
    expect(lines).toEqual([['refresh', SERVER_URL + '/api/refresh?token=secret', refusal]]);
  });
});

describe('redactToken', () => {
  // The dots belong to the token's value but the colon after it does not, and a key that merely
  // starts with "token" is left alone.
  it.each([
    ['http://h/api/refresh?token=abc.def.ghi', 'http://h/api/refresh?token=[redacted]'],
    [
      'Http failure for http://h/x?jobid=1&token=abc: 500',
      'Http failure for http://h/x?jobid=1&token=[redacted]: 500',
    ],
    ['http://h/x?tokens=1', 'http://h/x?tokens=1'],
  ])('%s', (text, expected) => expect(redactToken(text)).toBe(expected));
});
