/*
 * Runs the same scenarios against the agent and the photographer job list to pin down when jobs
 * kept from an earlier load are shown. A typical test loads a list once so that its reply is
 * stored, destroys it, opens a second one and fails or answers its request by hand. The fake
 * store, network and session are shared by the lists of one test, which is how the second list
 * finds what the first one kept. Each request has to be answered before the test ends.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonNav, ModalController } from '@ionic/angular';
import { TabsState } from '../../navigation/tabs-state';
import { ChatConnector } from '../../services/chat-connector';
import { Loading } from '../../services/loading';
import { SERVER_URL } from '../../settings';
import { FakeChatConnector } from '../../testing/fake-chat';
import { FakeKeptStore } from '../../testing/fake-kept-store';
import { FakeLoading } from '../../testing/fake-loading';
import { FakeNetworkState } from '../../testing/fake-network-state';
import { FakeAlerts, FakeModals } from '../../testing/fake-overlays';
import { FakeSession } from '../../testing/fake-session';
import { provideFieldMode } from '../../testing/field-mode';
import { makeJob } from '../../testing/jobs';
import { provideSignedInHttp } from '../../testing/page-setup';
import { settle } from '../../testing/settle';
import { provideTabsState, showOnScreen } from '../../testing/tabs-state';
import type { Job } from './job';
import { ListJobs } from './list-jobs/list-jobs';
import { ListJobsPps } from './list-jobs-pps/list-jobs-pps';

const LIST = `${SERVER_URL}/api/agent-orders-data`;
const LOADED_AT = new Date(2027, 0, 4, 15, 5, 0);
/**
 * The time in this text is LOADED_AT, the moment of the load that was kept, and not the moment the
 * list is looked at.
 */
const LINE = 'Offline: shown as of Jan 4, 3:05 PM';

const job = (jobid: number): Job =>
  makeJob({
    jobid,
    scheduled: '2027-01-04 18:00:00',
    get_address: { number: String(jobid), street: 'Elm St', locality: 'Troy', state: 'MI', zip: '48083' },
    get_status_by_id: { type: 'scheduled', contact: null },
  });

interface ListCase {
  name: string;
  component: Type<unknown>;
  card: string;
  /** Where the list says how old its kept jobs are. */
  line: string;
}

const LISTS: ListCase[] = [
  { name: 'agent', component: ListJobs, card: 'ion-card.agent-job', line: '.offline-line' },
  { name: 'photographer', component: ListJobsPps, card: 'ion-card.pps-job', line: '.last-update' },
];

// Both components go through the same steps; only the card selector and the place of the age line
// differ between them.
describe.each(LISTS)('the $name list without a connection', ({ component, card, line }) => {
  let http: HttpTestingController;
  let kept: FakeKeptStore;
  let network: FakeNetworkState;
  let session: FakeSession;
  let fixtures: ComponentFixture<unknown>[];

  beforeEach(() => {
    // Only Date is faked: real timers keep running, so settle and vi.waitFor can still wait, while
    // the load time stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOADED_AT);
    kept = new FakeKeptStore();
    network = new FakeNetworkState();
    session = new FakeSession().withRoles('Agent', 'Photographer');
    fixtures = [];
    TestBed.configureTestingModule({
      providers: [
        provideSignedInHttp(session),
        provideFieldMode({ kept, network }),
        provideTabsState(),
        { provide: Loading, useClass: FakeLoading },
        { provide: AlertController, useValue: new FakeAlerts() },
        { provide: ModalController, useValue: new FakeModals() },
        { provide: ChatConnector, useValue: new FakeChatConnector() },
        { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Lists that a test destroyed itself are in the array too; destroying a fixture again does
  // nothing. The verify call then fails the test if a request was sent that it did not expect.
  afterEach(() => {
    for (const fixture of fixtures) fixture.destroy();
    http.verify();
    vi.useRealTimers();
  });

  // Two rounds are made because the first change detection can start work of its own, whose result
  // is drawn only by the second.
  async function render(fixture: ComponentFixture<unknown>): Promise<HTMLElement> {
    await settle();
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** A list made and shown; its first request is left to the test. */
  async function open(): Promise<ComponentFixture<unknown>> {
    const fixture = TestBed.createComponent(component);
    fixtures.push(fixture);
    await showOnScreen(TestBed.inject(TabsState), fixture.nativeElement);
    await render(fixture);
    return fixture;
  }

  // Matches by the start of the URL, since the query differs with the period. expectOne also fails
  // on two matching requests, so each use proves that a single one was sent.
  async function request(): Promise<TestRequest> {
    await settle();
    return http.expectOne((sent) => sent.url.startsWith(LIST));
  }

  // A ProgressEvent reaches the code as a request that got no HTTP answer, as with a lost
  // connection, and not as an error status from the server.
  const fail = (sent: TestRequest) => sent.error(new ProgressEvent('error'));
  const addresses = (root: HTMLElement) =>
    [...root.querySelectorAll(`${card} .address`)].map((address) => address.textContent);
  // Null means the element is absent. Tests that the line is gone compare with LINE instead, so an
  // element holding some other text still passes.
  const lineOf = (root: HTMLElement) => root.querySelector(line)?.textContent?.trim() ?? null;

  /** A list that loaded `jobs` once and kept them, which it does once the cards are painted. */
  async function loadedOnce(jobs: Job[]): Promise<void> {
    // The list is destroyed only after both entries are in the store; a test that went on earlier
    // could open its second list before there was anything to find.
    const fixture = await open();
    (await request()).flush({ jobs });
    await render(fixture);
    // Kept: the reply and the index of the user's queries.
    await vi.waitFor(() => expect(kept.values.size).toBe(2));
    fixture.destroy();
  }

  it('a failed first load shows the kept cards under the line of their time, with no failure line', async () => {
    await loadedOnce([job(7), job(9)]);
    // Moves the clock almost three hours on, so a line built from the current time would read 6:00
    // PM and fail.
    vi.setSystemTime(new Date(2027, 0, 4, 18, 0, 0));
    const fixture = await open();
    fail(await request());
    const root = await render(fixture);
    // Sorted because this test is about which cards are shown, not about their order.
    expect(addresses(root).sort()).toEqual(['7 Elm St  Troy MI 48083', '9 Elm St  Troy MI 48083']);
    expect(lineOf(root)).toBe(LINE);
    expect(root.textContent).not.toContain('The orders could not be loaded.');
  });

  // The changes are functions because this table is built before beforeEach has assigned session;
  // they run after the load, so the entry exists but belongs to the earlier user.
  it.each<[string, () => void]>([
    [
      'another user',
      () => session.profileState.update((profile) => ({ ...profile, email: 'bob@demo.test' })),
    ],
    ['signed out', () => session.tokenState.set(null)],
  ])('nothing kept for %s: the failure line as before', async (_, change) => {
    await loadedOnce([job(7)]);
    change();
    const fixture = await open();
    fail(await request());
    const root = await render(fixture);
    expect(addresses(root)).toEqual([]);
    expect(root.textContent).toContain('The orders could not be loaded.');
    expect(lineOf(root)).not.toBe(LINE);
  });

  it('a period with nothing kept leaves the kept cards on show', async () => {
    await loadedOnce([job(7)]);
    const fixture = await open();
    fail(await request());
    let root = await render(fixture);
    // Choosing view_all asks with a different query from the one that was kept, so its failure
    // finds no entry. The cast serves both components, which share the filter member.
    (fixture.componentInstance as ListJobs).filter.choose('view_all');
    fail(await request());
    root = await render(fixture);
    // What is on show stays when the period asked for has nothing kept.
    expect(addresses(root)).toEqual(['7 Elm St  Troy MI 48083']);
    expect(lineOf(root)).toBe(LINE);
  });

  it('jobs of its own load stay on a failed reload, without the line', async () => {
    await loadedOnce([job(7)]);
    const fixture = await open();
    (await request()).flush({ jobs: [job(3)] });
    await render(fixture);
    // The reload is not awaited here, since its request is only failed on the following line. Job
    // 3 must stay although job 7 or 3 could be read from the store.
    void (fixture.componentInstance as ListJobs).filterItems();
    fail(await request());
    const root = await render(fixture);
    expect(addresses(root)).toEqual(['3 Elm St  Troy MI 48083']);
    expect(lineOf(root)).not.toBe(LINE);
  });

  // The list still sends its first request while offline, and that one has to fail first. Going
  // online then triggers the second request with no call from the test.
  it('the connection back reloads once by itself; the fresh cards replace the kept ones and the line goes', async () => {
    await loadedOnce([job(7)]);
    network.go(false);
    const fixture = await open();
    fail(await request());
    await render(fixture);
    network.go(true);
    (await request()).flush({ jobs: [job(8)] });
    const root = await render(fixture);
    expect(addresses(root)).toEqual(['8 Elm St  Troy MI 48083']);
    expect(lineOf(root)).not.toBe(LINE);
    // Showing its own jobs again, a later reconnection sends nothing.
    network.go(false);
    network.go(true);
    await settle();
    http.expectNone((sent) => sent.url.startsWith(LIST));
  });

  it('online, a good load never shows the kept cards nor the line', async () => {
    await loadedOnce([job(7)]);
    const fixture = await open();
    let root = await render(fixture);
    // The request is still open at this point: the kept job 7 must not appear while the answer is
    // awaited, only after a failure.
    expect(addresses(root)).toEqual([]);
    (await request()).flush({ jobs: [job(8)] });
    root = await render(fixture);
    expect(addresses(root)).toEqual(['8 Elm St  Troy MI 48083']);
    expect(lineOf(root)).not.toBe(LINE);
    // A reconnection while it shows its own jobs sends nothing.
    network.go(false);
    network.go(true);
    await settle();
    http.expectNone((sent) => sent.url.startsWith(LIST));
  });

  it('a failing store reads as nothing kept', async () => {
    await loadedOnce([job(7)]);
    // Turned on after the load, so the entry was really stored and the failure line can come only
    // from the store failing to give it back.
    kept.failing = true;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fixture = await open();
    fail(await request());
    const root = await render(fixture);
    expect(root.textContent).toContain('The orders could not be loaded.');
  });
});
