/*
 * Checks that an orders list can take over a request sent before the list existed. The tests call
 * sendEarly, then jobsOf with the query the list would make, and count the HTTP requests in
 * between to see whether the early one was taken or a new one sent. Time is passed in as an
 * argument, so the age limit is tested without waiting. The session and HTTP controller are
 * rebuilt for each test, and replies are flushed by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SERVER_URL } from '../../settings';
import { FakeSession } from '../../testing/fake-session';
import { provideFieldMode } from '../../testing/field-mode';
import { provideSignedInHttp } from '../../testing/page-setup';
import { EARLY_LOAD_MAX_AGE_MS, listQuery, OrderListLoads } from './order-list-loads';

const LIST = `${SERVER_URL}/api/agent-orders-data`;
/**
 * Months count from zero here, so this is 6 May 2026, 9:30. The ranges below are month/day/year:
 * the agent's runs from six months back to today, the photographer's from today to tomorrow.
 */
const today = new Date(2026, 4, 6, 9, 30);
const agentFirst = listQuery([['received', '11/06/2025 - 05/06/2026']]);
const photographerFirst = listQuery([['received', '05/06/2026 - 05/07/2026']]);

describe('OrderListLoads', () => {
  let session: FakeSession;
  let loads: OrderListLoads;
  let http: HttpTestingController;

  beforeEach(() => {
    session = new FakeSession();
    TestBed.configureTestingModule({ providers: [provideSignedInHttp(session), provideFieldMode()] });
    loads = TestBed.inject(OrderListLoads);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody collected through sent(), so an unexpected extra
  // load cannot go unnoticed.
  afterEach(() => http.verify());

  /** The list requests sent so far and not yet answered; the client sends on its next turn. */
  async function sent() {
    await new Promise((resolve) => setTimeout(resolve));
    // match() also removes what it returns, so a later call sees only requests made since the
    // previous one.
    return http.match((request) => request.url.startsWith(LIST));
  }

  it.each([
    ['agent', agentFirst],
    ['photographer', photographerFirst],
  ] as const)(
    "the early first load of the %s list is the list's own first load: one request",
    async (list, query) => {
      loads.sendEarly(list, today);
      const [request] = await sent();
      expect(request?.request.urlWithParams).toBe(
        `${LIST}?token=tok-1&limit=5000&received=${encodeURIComponent(query[1]![1] as string)}`,
      );
      // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
      // hang.
      const jobs = loads.jobsOf(query, today.getTime() + 500);
      expect(await sent()).toHaveLength(0);
      request!.flush({ jobs: [{ jobid: 7 }] });
      expect((await jobs).all().map((job) => job.jobid)).toEqual([7]);
    },
  );

  it("a photographer's agent list starts on the two months around today", async () => {
    session.withRoles('Agent', 'Photographer');
    loads.sendEarly('agent', today);
    expect((await sent())[0]?.request.urlWithParams).toContain(
      `received=${encodeURIComponent('04/06/2026 - 06/06/2026')}`,
    );
  });

  // Each case breaks one condition for taking the early load: the query, the user's email, or the
  // age, one millisecond past the limit.
  it.each([
    ['another query', () => loads.jobsOf(listQuery([]), today.getTime())],
    [
      'another user',
      () => (
        session.profileState.update((profile) => ({ ...profile, email: 'sam@demo.test' })),
        loads.jobsOf(agentFirst, today.getTime())
      ),
    ],
    ['a list made too late', () => loads.jobsOf(agentFirst, today.getTime() + EARLY_LOAD_MAX_AGE_MS + 1)],
  ])('%s: the load is sent afresh, and the early reply is not used again', async (_, load) => {
    loads.sendEarly('agent', today);
    const [early] = await sent();
    const jobs = load();
    const [fresh] = await sent();
    expect(fresh).toBeDefined();
    // Both requests are answered with different job ids, so getting 2 shows that the fresh reply
    // was used.
    early!.flush({ jobs: [{ jobid: 1 }] });
    fresh!.flush({ jobs: [{ jobid: 2 }] });
    expect((await jobs).all().map((job) => job.jobid)).toEqual([2]);
    // Taken or not, an early load serves one list at most.
    void loads.jobsOf(agentFirst, today.getTime());
    (await sent())[0]!.flush({ jobs: [] });
  });

  it('an early load sent before the start-up refresh replaced the token is still taken', async () => {
    loads.sendEarly('agent', today);
    session.tokenState.set('tok-2');
    const jobs = loads.jobsOf(agentFirst, today.getTime());
    // The early request was not collected before, so it comes first here and a second send would
    // land in others.
    const [early, ...others] = await sent();
    expect(others).toHaveLength(0);
    early!.flush({ jobs: [{ jobid: 3 }] });
    expect((await jobs).all().map((job) => job.jobid)).toEqual([3]);
  });

  it('a refused early load with the replaced token is asked again with the new one', async () => {
    loads.sendEarly('agent', today);
    session.tokenState.set('tok-2');
    const jobs = loads.jobsOf(agentFirst, today.getTime());
    (await sent())[0]!.flush('expired', { status: 401, statusText: 'Unauthorized' });
    // The refused request is already collected, so this one can only be the retry; the new token
    // must be in both its URL and its header.
    const [again] = await sent();
    expect(again?.request.urlWithParams).toContain('token=tok-2');
    expect(again?.request.headers.get('Authorization')).toBe('Bearer tok-2');
    again!.flush({ jobs: [{ jobid: 4 }] });
    expect((await jobs).all().map((job) => job.jobid)).toEqual([4]);
  });

  it("a failed early load is the list's failed load", async () => {
    loads.sendEarly('photographer', today);
    const jobs = loads.jobsOf(photographerFirst, today.getTime());
    (await sent())[0]!.flush('down', { status: 500, statusText: 'Server Error' });
    await expect(jobs).rejects.toThrow();
  });
});
