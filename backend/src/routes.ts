import type { Route } from './http/Route.js';
import { databaseRoute } from './routes/database.js';
import { devRoutes } from './routes/dev.js';
import { healthRoute } from './routes/health.js';
import { pageRoutes } from './routes/pages.js';
import { pushRoutes } from './routes/push.js';

/** Every HTTP service of the stack; a new service is one more module in this list. */
export const routes: Route[] = [healthRoute, databaseRoute, ...pageRoutes, ...pushRoutes, ...devRoutes];
