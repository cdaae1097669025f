import { accountRoutes } from './accounts.js';
import { chatPresetRoutes } from './chat-presets.js';
import { createOrderRoutes } from './create-order.js';
import { devControlRoutes } from './dev-control.js';
import { devMapsRoutes } from './dev-maps.js';
import { devPushRoutes } from './dev-push.js';
import { estimationRoutes } from './estimations.js';
import { jobActionRoutes } from './job-actions.js';
import { jobRoutes } from './jobs.js';
import { mediaRoutes } from './media.js';
import { reportRoutes } from './reports.js';
import { orderOptionRoutes } from './order-options.js';
import { siteRoutes } from './site.js';
import type { RouteModule } from './types.js';

/** Every route module of the dev server. */
// One entry per line, so that modules are added without touching each other's lines.
// prettier-ignore
export const routeModules: RouteModule[] = [
  devControlRoutes,
  accountRoutes,
  mediaRoutes,
  devPushRoutes,
  chatPresetRoutes,
  jobRoutes,
  jobActionRoutes,
  siteRoutes,
  reportRoutes,
  orderOptionRoutes,
  estimationRoutes,
  createOrderRoutes,
  devMapsRoutes,
];
