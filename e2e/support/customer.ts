import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** One customer link of an agent's chat, as the chat server's GET /customer-links lists it. */
export interface CustomerLink {
  job_id: number;
  customer_key: string;
  room_id: string;
  customer_name: string;
  /** Relative to the chat server. */
  path: string;
}

/** The customer links of every chat of the agent whose token is given. */
export async function customerLinks(chat: string, agentToken: string): Promise<CustomerLink[]> {
  const response = await fetch(`${chat}/customer-links`, {
    headers: { Authorization: `Bearer ${agentToken}` },
  });
  if (!response.ok) throw new Error(`GET /customer-links answered ${response.status}`);
  return (await response.json()) as CustomerLink[];
}

/** The customer links of one job among the agent's chats, in the chat server's order. */
export async function jobCustomerLinks(
  chat: string,
  agentToken: string,
  jobId: number,
): Promise<CustomerLink[]> {
  return (await customerLinks(chat, agentToken)).filter((link) => link.job_id === jobId);
}

/** The customer link of the agent's chat that `pick` selects; throws when there is none. */
export async function customerLink(
  chat: string,
  agentToken: string,
  pick: (link: CustomerLink) => boolean,
): Promise<CustomerLink> {
  const link = (await customerLinks(chat, agentToken)).find(pick);
  if (!link) throw new Error('the agent has no such chat');
  return link;
}

/**
 * Opens the customer page of `link` in a browser context of its own and waits for the status; the context
 * joins `contexts` before the page loads, so whoever closes those closes it also when loading fails.
 */
async function openCustomerPage(
  browser: Browser,
  chat: string,
  link: Pick<CustomerLink, 'path'>,
  status: string | RegExp,
  contexts: BrowserContext[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(chat + link.path);
  await expect(page.getByTestId('status')).toHaveText(status);
  return { context, page };
}

/** The customer's side of a chat, played through the chat server's customer page in a browser context of its own. */
export class CustomerChat {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly link: CustomerLink,
  ) {}

  /** Opens the chat page of `link` and waits until the customer is connected; `contexts` as `openCustomerPage`'s. */
  static async open(
    browser: Browser,
    chat: string,
    link: CustomerLink,
    contexts: BrowserContext[] = [],
  ): Promise<CustomerChat> {
    const { context, page } = await openCustomerPage(
      browser,
      chat,
      link,
      /^(Connected|Chat closed)$/,
      contexts,
    );
    return new CustomerChat(context, page, link);
  }

  get status(): Locator {
    return this.page.getByTestId('status');
  }

  /** Every listed message, own and the agent's. */
  get messages(): Locator {
    return this.page.getByTestId('message');
  }

  /** The messages written by the agent. */
  get fromAgent(): Locator {
    return this.page.locator('[data-testid="message"].other');
  }

  async send(text: string): Promise<void> {
    await this.page.getByTestId('text').fill(text);
    await this.page.getByTestId('send').click();
    await expect(
      this.page.locator('[data-testid="message"].own').filter({ hasText: text }).last(),
    ).toBeVisible();
  }

  async closeChat(): Promise<void> {
    await this.page.getByTestId('close').click();
    await expect(this.status).toHaveText('Chat closed');
  }

  async reopenChat(): Promise<void> {
    await this.page.getByTestId('reopen').click();
    await expect(this.status).toHaveText('Connected');
  }

  /** Disconnects the page from the chat server, as leaving the chat does; `comeBack` connects again. */
  leave(): Promise<void> {
    return leaveChat(this.page);
  }

  async comeBack(): Promise<void> {
    await this.page.getByTestId('join').click();
    await expect(this.status).toHaveText(/^(Connected|Chat closed)$/);
  }

  async dispose(): Promise<void> {
    await this.context.close();
  }
}

/**
 * The customers of one test, each in a browser context of its own: the `customers` fixture closes them all
 * after the test, passed or failed, since a customer stays connected while their page is open.
 */
export class Customers {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly chat: string,
  ) {}

  /** Plays the customer of one chat, connected once this returns. */
  async connect(link: Pick<CustomerLink, 'path'>): Promise<Page> {
    const { page } = await openCustomerPage(this.browser, this.chat, link, 'Connected', this.contexts);
    return page;
  }

  /** Connects the customers of these links one after the other. */
  async connectAll(links: Pick<CustomerLink, 'path'>[]): Promise<Page[]> {
    const pages: Page[] = [];
    for (const link of links) pages.push(await this.connect(link));
    return pages;
  }

  /** The customer's side of the chat of `link`, to write and read messages, open or closed. */
  async open(link: CustomerLink): Promise<CustomerChat> {
    return CustomerChat.open(this.browser, this.chat, link, this.contexts);
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close()));
  }
}

/** Leaves the chat on a customer page of `Customers.connect`, as closing the page would, and waits until it has. */
export async function leaveChat(customer: Page): Promise<void> {
  await customer.getByTestId('leave').click();
  await expect(customer.getByTestId('status')).toHaveText('Disconnected');
}
