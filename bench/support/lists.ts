import type { StoredSession } from '../../e2e/support/session.js';
import type { BenchHarness } from './harness.js';

/** The extra jobs the dev server seeds for the long-list benches, for the demo agent and photographer alike. */
export const LONG_LIST = 5000;

export interface ListRole {
  role: string;
  email: string;
  /** The list screen's element. */
  host: string;
  /** JS source: whether the list shows a card. */
  firstCard: string;
}

export const LIST_ROLES: readonly ListRole[] = [
  {
    role: 'agent',
    email: 'agent@demo.test',
    host: 'app-list-jobs',
    firstCard: `document.querySelectorAll('app-list-jobs ion-card.agent-job').length > 0`,
  },
  {
    role: 'photographer',
    email: 'photographer@demo.test',
    host: 'app-list-jobs-pps',
    firstCard: `document.querySelectorAll('app-list-jobs-pps ion-card.pps-job').length > 0`,
  },
];

/** The dev server's list reply, whichever role asks. */
export const LIST_REPLY = /\/api\/agent-orders-data\?/;

/**
 * Runs `measure` for each list size, the dev server restarted with the long list's extra jobs for the long
 * one, and puts the default seed back afterwards. Sessions are signed in afresh after each restart.
 */
export async function withListSizes(
  harness: BenchHarness,
  measure: (size: 'default' | 'long', sessions: Map<string, StoredSession>) => Promise<void>,
): Promise<void> {
  const signIn = async () =>
    new Map(
      await Promise.all(
        LIST_ROLES.map(async (role) => [role.role, await harness.login(role.email)] as const),
      ),
    );
  try {
    await measure('default', await signIn());
    await harness.restartServer({ SEED_EXTRA_JOBS: String(LONG_LIST) });
    await measure('long', await signIn());
  } finally {
    await harness.restartServer();
  }
}
