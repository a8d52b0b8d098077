/*
 * Answers a fixed 200 without consulting any service.
 */
import { simpleRoute } from '../http/simpleRoute.js';
import { sendJson } from '../http/respond.js';

export const healthRoute = simpleRoute('health', 'GET', '/health', ({ res }) => sendJson(res, 200, { ok: true }));
