/*
 * Checks the bearer secret and the project, works out whether a message goes to a token or a
 * topic, and hands it to the stack's push hub. The answer imitates the hosted service, with a
 * message name built from the current time.
 */
import { bearerOf, sameSecret } from '../auth/callers.js';
import { readJson } from '../http/body.js';
import { HttpError } from '../http/HttpError.js';
import { sendJson } from '../http/respond.js';
import type { Route } from '../http/Route.js';
import { HubMessaging } from '../adapters/HubMessaging.js';
import { checkPayload } from '../push/PushHub.js';

const sendPath = /^\/v1\/projects\/([^/]+)\/messages:send$/;

/**
 * The FCM HTTP v1 send request, answered by the stack's push channel: what the hosted
 * messaging adapter sends, so the same adapter is tried here. Admin secret only.
 */
export const fcmRoute: Route = {
  name: 'messaging (FCM HTTP v1)',
  // The project is captured here but compared only in the handler, so a wrong one gets that
  // handler's 404.
  matches: (method, path) => method === 'POST' && sendPath.test(path),
  async handle({ req, res, services, path }) {
    const token = bearerOf(req);
    // Comes before the project and the body, so a caller without the secret gets 401 whatever else
    // it sends.
    if (token === null || !sameSecret(token, services.config.adminSecret)) throw new HttpError(401, 'Request had invalid authentication credentials.');
    const project = decodeURIComponent(sendPath.exec(path)![1]);
    if (project !== services.config.projectId) throw new HttpError(404, `project ${project} not found`);
    const body = (await readJson(req, 64 * 1024)) as { message?: Record<string, unknown> } | undefined;
    const message = body?.message;
    if (typeof message !== 'object' || message === null) throw new HttpError(400, '"message" is required');
    // A message carrying both goes to the token; the topic counts only when `token` is not a text.
    const target = typeof message.token === 'string' ? { token: message.token } : typeof message.topic === 'string' ? { topic: message.topic } : null;
    if (!target) throw new HttpError(400, 'a message needs a "token" or a "topic"');
    const devices = await new HubMessaging(services.push).send(target, checkPayload(message));
    // Reaching no device is an error only for a token. A topic nobody follows still answers 200.
    if ('token' in target && devices === 0) throw new HttpError(404, 'Requested entity was not found.');
    sendJson(res, 200, { name: `projects/${project}/messages/${Date.now()}` });
  },
};
