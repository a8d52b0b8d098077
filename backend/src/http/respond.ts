/*
 * Writes whole HTTP answers: JSON values and errors are serialised and passed down to one text
 * writer. That writer and the bodiless answer both do nothing once headers are out or the
 * connection is gone, so a late second answer is dropped instead of throwing.
 */
import type { ServerResponse } from 'node:http';

export function sendText(res: ServerResponse, status: number, body: string, contentType: string): void {
  if (res.headersSent || res.destroyed) return;
  // Content-Length counts bytes, not characters: "é" takes two.
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

/** Body already serialised as JSON text (the database writes its own, ordered, JSON). */
export function sendJsonText(res: ServerResponse, status: number, json: string): void {
  sendText(res, status, json, 'application/json; charset=utf-8');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

export function sendEmpty(res: ServerResponse, status: number): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status);
  res.end();
}
