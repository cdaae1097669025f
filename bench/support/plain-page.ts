import type { Browser, CDPSession } from '@playwright/test';
import { sessionStoreEntries, STORE_PREFIX, type StoredSession } from '../../e2e/support/session.js';
import { waitInPage } from './page-scripts.js';

/**
 * A page of the benches' browser that Playwright leaves alone, driven over the DevTools protocol directly.
 *
 * Playwright turns on the protocol's network domain in every page it drives, and that domain keeps a copy of
 * each response body and decodes it into text when the response ends, on the page's main thread: about 30 ms
 * at 4x for the 3.4 MB list reply, in the same task as the app's own work. No device pays that, so a figure
 * that weighs the reply's cost is measured here instead. The page lives in a browser context of its own,
 * made through the browser's protocol session: Playwright detaches from targets of contexts it did not make.
 * The page's own session is a nested one (`Target.sendMessageToTarget`), as a Playwright browser session
 * cannot address flat child sessions.
 */

interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

export interface PlainPageOptions {
  width: number;
  height: number;
}

export class PlainPage {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly waiters = new Map<string, (() => void)[]>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly contextId: string,
    private readonly sessionId: string,
  ) {
    browserSession.on('Target.receivedMessageFromTarget', (event) => {
      if (event.sessionId !== sessionId) return;
      this.receive(JSON.parse(event.message) as Reply);
    });
  }

  static async open(browser: Browser, { width, height }: PlainPageOptions): Promise<PlainPage> {
    const browserSession = await browser.newBrowserCDPSession();
    const { browserContextId } = await browserSession.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await browserSession.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await browserSession.send('Target.attachToTarget', { targetId, flatten: false });
    const page = new PlainPage(browserSession, browserContextId, sessionId);
    await page.send('Page.enable');
    // As in Playwright's pages: the screen size, and a page that counts as focused in a headless browser.
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    return page;
  }

  /** Sends one protocol command to the page and resolves with its result. */
  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = ++this.nextId;
    const answered = new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
    this.browserSession
      .send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method, params }),
      })
      .catch((error: unknown) => this.fail(id, error instanceof Error ? error : new Error(String(error))));
    return answered;
  }

  /** The value of a JS expression in the page, awaited when it is a promise. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<Evaluated>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }

  /** Runs `source` in every document of the page before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Puts a session in the device store before the app's first load, as `storeSession` does for Playwright. */
  async storeSession(appUrl: string, session: StoredSession): Promise<void> {
    const values = Object.fromEntries(
      Object.entries(sessionStoreEntries(session)).map(([key, value]) => [STORE_PREFIX + key, value]),
    );
    const origin = JSON.stringify(new URL(appUrl).origin);
    await this.addInitScript(`(() => {
      if (location.origin !== ${origin} || sessionStorage.getItem('bench-store-seeded')) return;
      for (const [key, value] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(key, value);
      sessionStorage.setItem('bench-store-seeded', '1');
    })()`);
  }

  /** Opens `url` and resolves once its load event has fired. */
  async goto(url: string): Promise<void> {
    const loaded = this.next('Page.loadEventFired');
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url} did not open: ${errorText}`);
    await loaded;
  }

  /** Resolves once `check` (JS source of a boolean expression) holds. */
  waitFor(check: string, timeoutMs?: number): Promise<void> {
    return waitInPage(this, check, timeoutMs);
  }

  /** A left click at the centre of the element that `element` (JS source) gives, through the input pipeline. */
  async click(element: string): Promise<void> {
    const { x, y } = await this.evaluate<{ x: number; y: number }>(`(() => {
      const box = (${element}).getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`);
    const mouse = { x, y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  }

  async throttleCpu(rate: number): Promise<void> {
    await this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async close(): Promise<void> {
    await this.browserSession.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
    await this.browserSession.detach();
  }

  private next(method: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiters.get(method) ?? [];
      list.push(resolve);
      this.waiters.set(method, list);
    });
  }

  private receive(reply: Reply): void {
    if (reply.id !== undefined) {
      const call = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.error) call?.reject(new Error(reply.error.message));
      else call?.resolve(reply.result);
      return;
    }
    if (!reply.method) return;
    const waiting = this.waiters.get(reply.method);
    this.waiters.delete(reply.method);
    for (const resolve of waiting ?? []) resolve();
  }

  private fail(id: number, error: Error): void {
    this.pending.get(id)?.reject(error);
    this.pending.delete(id);
  }
}

/** JS source of the tab bar's button with `label`. */
export function tabButtonElement(label: string): string {
  return `[...document.querySelectorAll('ion-tab-button')].find((button) => button.textContent.includes(${JSON.stringify(label)}))`;
}
