import { isMap } from '../../core/json/read';
import { log } from '../../core/log';
import { Achat } from '../../purchases/Achat';

/** A signed ticket code: this prefix, the ticket's details as base64url JSON, ".", the operator's signature. */
export const SIGNED_PREFIX = 'ZS1.';

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

interface SignedParts {
  readonly signed: string;
  readonly signature: string;
  readonly details: Record<string, unknown>;
}

function partsOf(text: string): SignedParts | null {
  if (!text.startsWith(SIGNED_PREFIX)) return null;
  const dot = text.lastIndexOf('.');
  if (dot <= SIGNED_PREFIX.length) return null;
  try {
    const details: unknown = JSON.parse(new TextDecoder().decode(fromBase64url(text.slice(SIGNED_PREFIX.length, dot))));
    if (!isMap(details) || typeof details.data !== 'string' || details.data === '') return null;
    return { signed: text.slice(0, dot), signature: text.slice(dot + 1), details };
  } catch {
    return null;
  }
}

/** The plain code a scanned text stands for: the code inside a signed one, else the text itself. */
export function plainCodeOf(text: string): string {
  return (partsOf(text)?.details.data as string | undefined) ?? text;
}

/**
 * The ticket a signed code describes, in the state it was issued in, when its signature is
 * the operator's; null for a text that is no signed code, a signature that does not verify
 * or a key that cannot be read. Nothing of it is believed before the check.
 */
export async function verifySignedCode(text: string, publicKey: string): Promise<Achat | null> {
  const parts = partsOf(text);
  if (!parts || publicKey === '') return null;
  try {
    const key = await crypto.subtle.importKey('spki', fromBase64url(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const good = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, fromBase64url(parts.signature), new TextEncoder().encode(parts.signed));
    if (!good) {
      log('signed code: the signature does not verify');
      return null;
    }
    const d = parts.details;
    const seats = Array.isArray(d.seatNumbers) ? d.seatNumbers : [];
    return Achat.fromJson({ ...d, date_exp: d.date_exp ?? 0, places: JSON.stringify(seats), status: 2, type: 0 });
  } catch (e) {
    log('signed code not checked: ', e instanceof Error ? e.name : 'error');
    return null;
  }
}
