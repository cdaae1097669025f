import { accounts } from './accounts/account-seed.js';
import { chat } from './chat/chat-seed.js';
import { jobs } from './jobs/job-seed.js';
import { orderOptions } from './orders/order-option-seed.js';
import { photos } from './jobs/photo-seed.js';
import { reports } from './reports/report-seed.js';
import type { SeedModule } from './seed-module.js';

/** Seed modules in dependency order: a module may reference rows of those before it. */
// One entry per line, so that modules are added without touching each other's lines.
// prettier-ignore
export const seedModules: SeedModule[] = [
  accounts,
  jobs,
  photos,
  chat,
  reports,
  orderOptions,
];
