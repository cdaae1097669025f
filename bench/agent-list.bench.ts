import type { Page } from '@playwright/test';
import type { Bench } from './support/harness.js';
import { median } from './support/measure.js';
import { PAGE_PROBES, whenShown } from './support/page-scripts.js';

/**
 * The agent orders list with 30 and with 5000 jobs, in the same run:
 * - first render: from the end of the list reply to the first painted frame with cards, median and worst of
 *   several starts of the app;
 * - presence event: one "room online" that puts another job online, from the frame's arrival to the DOM that
 *   shows the job on top (sort and redraw), median and worst of several events, and to the next painted frame
 *   (which also waits for the display's next frame);
 * - the DOM size of the list.
 * The list reply is served by the bench with generated jobs, and the "room online" frames are handed to the
 * app's real chat connection, so each case measures exactly the number of jobs it names.
 */

const SIZES = [30, 5000];
const EVENTS = 15;
const STARTS = 5;
const FIRST_ID = 200000;

function generatedJobs(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => {
    const jobid = FIRST_ID + index;
    return {
      jobid,
      state: index % 3 === 0 ? 'mi' : 'IL',
      logoImg: 'front.jpg',
      parent_jobid: null,
      scheduled: '2026-12-01 10:00:00',
      ordered: '2026-11-25 10:00:00',
      disabled: 0,
      jobPasswordXml: 'pw',
      get_address: {
        number: String(100 + index),
        street: 'Bench St',
        unit: index % 2 ? '' : 'Unit ' + index,
        locality: 'Springfield',
        state: 'IL',
        zip: '62701',
        latitude: 39.78,
        longitude: -89.65,
      },
      get_status_by_id: { type: 'scheduled', contact: null },
      get_type: { type: 'Photo' },
      get_agent: { logo_url: '', contact: { first: 'A', last: 'B', phone: '', email: 'a@b.c' } },
      get_pps: null,
      addons: [],
      get_comments: [],
    };
  });
}

/**
 * In-page helpers, as source text: the bench runs under tsx, whose helpers would not exist in the page if
 * functions were handed over.
 * - Every WebSocket the app opens is kept; socket.io's "5" marks the one it has moved onto from polling.
 * - `__roomOnline(online)` hands a "room online" frame to that socket's reader, as if it had just arrived,
 *   and returns the time it did so.
 */
const PAGE_HELPERS = `
(() => {
  const Native = window.WebSocket;
  const sockets = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      sockets.push(this);
      const send = this.send.bind(this);
      this.send = (data) => {
        if (data === '5') this.upgraded = true;
        return send(data);
      };
    }
  };
  window.__chatReady = () => sockets.some((socket) => socket.upgraded && socket.readyState === 1);
  window.__roomOnline = (online) => {
    const socket = sockets.find((entry) => entry.upgraded && entry.readyState === 1);
    const data = '42' + JSON.stringify(['room online', online]);
    const arrived = performance.now();
    socket.onmessage(new MessageEvent('message', { data }));
    return arrived;
  };
})();
`;

/** Sends one "room online" into the app; the page's time of arrival. */
function roomOnline(page: Page, online: Record<string, unknown>): Promise<number> {
  return page.evaluate(`window.__roomOnline(${JSON.stringify(online)})`) as Promise<number>;
}

const agentList: Bench = async ({ newPage, login, report }) => {
  const session = await login('agent@demo.test');
  for (const size of SIZES) {
    const jobs = generatedJobs(size);
    const page: Page = await newPage(session);
    await page.addInitScript({ content: PAGE_PROBES });
    await page.addInitScript({ content: PAGE_HELPERS });
    await page.route(/\/api\/agent-orders-data\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ jobs }) }),
    );

    const firstCard = "document.querySelectorAll('app-list-jobs ion-card.agent-job').length > 0";
    const firstAddress =
      "(document.querySelector('app-list-jobs ion-card.agent-job .address')?.textContent ?? '')";
    // Each start of the app is measured afresh; the median of a few smooths out the machine's other work.
    const renders: number[] = [];
    for (let start = 0; start < STARTS; start++) {
      await page.goto('/');
      const rendered = whenShown(page, firstCard);
      await page.locator('ion-tab-button').getByText('Orders', { exact: true }).click();
      const { painted } = await rendered;
      const replyEnd = (await page.evaluate(
        "performance.getEntriesByType('resource').find((t) => t.name.includes('/api/agent-orders-data?'))?.responseEnd",
      )) as number;
      renders.push(painted - replyEnd);
    }
    // The jobs come in rising order: the chat server's own answer to the load sorts the highest first. The
    // bench's frames follow that answer, over the socket once socket.io has moved onto it.
    await whenShown(page, `${firstAddress} .startsWith('${100 + size - 1} ')`);
    await page.waitForFunction('window.__chatReady()', undefined, { timeout: 10_000 });

    const toDom: number[] = [];
    const toPaint: number[] = [];
    for (let event = 0; event < EVENTS; event++) {
      // A job from the middle goes online each time, so every event moves a card to the top.
      const jobid = FIRST_ID + Math.floor((size * (event + 1)) / (EVENTS + 2));
      const onTop = `(document.querySelector('app-list-jobs ion-card.agent-job.online .address')?.textContent ?? '').startsWith('${
        100 + jobid - FIRST_ID
      } ')`;
      const shown = whenShown(page, onTop);
      const arrivedAt = await roomOnline(page, { [jobid]: { k: 1 } });
      const { dom, painted } = await shown;
      toDom.push(dom - arrivedAt);
      toPaint.push(painted - arrivedAt);
    }
    const elements = (await page.evaluate(`document.querySelectorAll('app-list-jobs *').length`)) as number;
    report(`${size} jobs`, {
      'first render median ms': median(renders),
      'first render max ms': Math.max(...renders),
      'presence to DOM median ms': median(toDom),
      'presence to DOM max ms': Math.max(...toDom),
      'presence to painted median ms': median(toPaint),
      'list DOM elements': elements,
    });
    await page.close();
  }
};

export default agentList;
