import { accountRoutes } from './accounts/account-routes.js';
import { chatPresetRoutes } from './chat/chat-preset-routes.js';
import { createOrderRoutes } from './orders/create-order-routes.js';
import { devControlRoutes } from './dev/dev-control-routes.js';
import { devMapsRoutes } from './maps/dev-map-routes.js';
import { devPushRoutes } from './dev/dev-push-routes.js';
import { estimationRoutes } from './orders/estimation-routes.js';
import { jobActionRoutes } from './jobs/job-action-routes.js';
import { jobRoutes } from './jobs/job-routes.js';
import { mediaRoutes } from './media/media-routes.js';
import { reportRoutes } from './reports/report-routes.js';
import { orderOptionRoutes } from './orders/order-option-routes.js';
import { siteRoutes } from './site/site-routes.js';
import type { RouteModule } from './route-module.js';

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
