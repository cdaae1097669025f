import { accounts } from './accounts.js';
import { chat } from './chat.js';
import { jobs } from './jobs.js';
import { orderOptions } from './order-options.js';
import { photos } from './photos.js';
import { reports } from './reports.js';
import type { SeedModule } from './types.js';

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
