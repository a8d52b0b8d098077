/*
 * Serves the conditions page, filled in with the current contacts, and the demo pictures as SVG
 * held in memory.
 */
import { demoContacts } from '../demo/configuration.js';
import { demoMedia } from '../demo/media.js';
import { sendError, sendText } from '../http/respond.js';
import type { Route } from '../http/Route.js';
import { simpleRoute } from '../http/simpleRoute.js';
import { conditionsPage } from '../pages/conditions.js';
import type { Contacts } from '../pages/contacts.js';

/** Contacts as the configuration record holds them now, so the page follows an operator's edit. */
function currentContacts(read: (path: string[]) => unknown): Contacts {
  // Each contact falls back by itself: one that is not a text takes its demo value while the
  // others are kept. An empty text still counts as a text.
  const c = read(['configurations', 'contacts']) as Partial<Contacts> | null;
  const pick = (k: keyof Contacts) => (c && typeof c[k] === 'string' ? (c[k] as string) : demoContacts[k]);
  return { phone: pick('phone'), urlWhatsapp: pick('urlWhatsapp'), email: pick('email'), site: pick('site') };
}

/**
 * Built once when the module loads and shared by all requests.
 */
const media = demoMedia();

export const pageRoutes: Route[] = [
  simpleRoute('conditions page', 'GET', '/pages/conditions.html', async ({ res, services }) => {
    // Awaited first, because `currentContacts` takes a reader that returns its value at once.
    const contacts = await services.db.get('configuration', ['configurations', 'contacts']);
    sendText(res, 200, conditionsPage(currentContacts(() => contacts)), 'text/html; charset=utf-8');
  }),
  simpleRoute('media', 'GET', '/media/', ({ res, path }) => {
    // The decoded name is only a key into the map, so no file path is ever built from it.
    const svg = media.get(decodeURIComponent(path.slice('/media/'.length)));
    if (!svg) return sendError(res, 404, 'Not found');
    res.setHeader('Cache-Control', 'public, max-age=3600');
    if (res.headersSent) return;
    // Content-Length counts bytes, not characters, so the length must come from the encoded
    // buffer: an "é" is one character but two bytes.
    const bytes = Buffer.from(svg, 'utf8');
    res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Content-Length': bytes.length });
    res.end(bytes);
  }),
];
