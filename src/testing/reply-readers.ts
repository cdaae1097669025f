import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  Backend,
  BackendError,
  ENDPOINTS,
  MalformedReply,
  type EndpointName,
  type ReplyReader,
  type RequestOptions,
} from '../services/backend';
import { DebugLog } from '../services/debug-log';

type Body = Parameters<TestRequest['flush']>[0];

/** One endpoint's reader and the replies to try it on. */
export interface ReaderCases<T> {
  endpoint: EndpointName;
  read: ReplyReader<T>;
  options?: RequestOptions;
  /** Replies of the right shape, each with its meaning and what the reader makes of it. */
  good: readonly (readonly [meaning: string, reply: Body, value: T])[];
  /** Replies of the wrong shape, each with its meaning. */
  wrong?: readonly (readonly [meaning: string, reply: Body])[];
}

/**
 * The replies a reader meets, sent through the backend client: good ones give the typed value, a wrong shape
 * is a `MalformedReply`, and a reply that is not JSON fails before the reader is asked. Every failure is
 * logged once, by the client, as the screens count on.
 */
export function describeReader<T>(cases: ReaderCases<T>): void {
  describe(`the ${cases.endpoint} reader`, () => {
    let http: HttpTestingController;
    let logged: string[];
    let read: ReturnType<typeof vi.fn<ReplyReader<T>>>;
    let reply: Promise<T>;
    let request: TestRequest;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
      http = TestBed.inject(HttpTestingController);
      logged = [];
      vi.spyOn(TestBed.inject(DebugLog), 'failed').mockImplementation((what) => void logged.push(what));
      read = vi.fn(cases.read);
      reply = TestBed.inject(Backend).request(cases.endpoint, cases.options ?? {}, read);
      request = http.expectOne(() => true);
    });
    afterEach(() => http.verify());

    it.each(cases.good)('reads %s', async (_meaning, body, value) => {
      request.flush(body);
      await expect(reply).resolves.toEqual(value);
      expect(logged).toEqual([]);
    });

    if (cases.wrong?.length) {
      it.each(cases.wrong)('refuses %s as malformed, logged once', async (_meaning, body) => {
        request.flush(body);
        await expect(reply).rejects.toBeInstanceOf(MalformedReply);
        expect(logged).toEqual([cases.endpoint]);
      });
    }

    // A reply read as text is never parsed: any text is a good one.
    if ('text' in ENDPOINTS[cases.endpoint]) return;
    it('fails on a reply that is not JSON before the reader is asked, logged once', async () => {
      // What the browser client reports for a 200 whose body is cut-off JSON.
      const unparsed = { error: new SyntaxError('Unexpected end of JSON input'), text: '{"cut' };
      request.error(unparsed as never, { status: 200, statusText: 'OK' });
      await expect(reply).rejects.toMatchObject({ status: 200 });
      await expect(reply).rejects.toBeInstanceOf(BackendError);
      expect(read).not.toHaveBeenCalled();
      expect(logged).toEqual([cases.endpoint]);
    });
  });
}
