import { adminCodeKeyRoute, adminConflictsRoute } from './admin/conflicts.js';
import { adminListRoutes } from './admin/lists.js';
import { adminNotificationRoute } from './admin/notifications.js';
import { adminParcelRoute } from './admin/parcels.js';
import { doorCopyRoute } from './door/doorCopyRoute.js';
import type { Route } from './http/Route.js';
import { compteDeleteRoute } from './routes/compteDelete.js';
import { consemationRoute } from './routes/consemation.js';
import { contributionRoute } from './routes/contribution.js';
import { databaseRoute } from './routes/database.js';
import { devRoutes } from './routes/dev.js';
import { healthRoute } from './routes/health.js';
import { otpRoutes } from './routes/otp.js';
import { paymentRoutes } from './routes/payment.js';
import { pageRoutes } from './routes/pages.js';
import { pushRoutes } from './routes/push.js';
import { fcmRoute } from './routes/fcm.js';
import { readQrRoute } from './routes/readQr.js';
import { reservationRoute } from './routes/reservation.js';
import { tagsRoute } from './routes/tags.js';
import { storageRoutes } from './storage/storageRoutes.js';

/** Every HTTP service of the stack; a new service is one more module in this list. */
export const routes: Route[] = [
  healthRoute,
  databaseRoute,
  ...pageRoutes,
  ...pushRoutes,
  fcmRoute,
  ...otpRoutes,
  compteDeleteRoute,
  reservationRoute,
  ...paymentRoutes,
  readQrRoute,
  consemationRoute,
  doorCopyRoute,
  tagsRoute,
  contributionRoute,
  adminParcelRoute,
  adminNotificationRoute,
  ...adminListRoutes,
  adminConflictsRoute,
  adminCodeKeyRoute,
  ...storageRoutes, // ahead of the dev routes: its reset also empties the photo bucket
  ...devRoutes,
];
