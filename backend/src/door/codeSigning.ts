import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Services } from '../Services.js';
import { perBackend } from '../services/perBackend.js';

/** A signed ticket code: this prefix, the ticket's details as base64url JSON, ".", the signature. */
export const signedCodePrefix = 'ZS1.';

/** The offer fields a ticket's signed code carries: what the check shows of the trip. */
const offerFields = ['id', 'compagnie', 'compagnieAR', 'pointDeDepart', 'destination', 'heureDepart', 'heureArrive'] as const;

export function codeSigningKeyFile(dataDir: string): string {
  return path.join(dataDir, 'code-signing-key.pem');
}

/**
 * The operator's key for signing ticket codes (ECDSA P-256), kept owner-only in the data
 * directory and made there the first time. Its public half goes into the `signature` of the
 * agents' records, so their phones can check a ticket offline.
 */
export function loadCodeSigningKey(dataDir: string): KeyObject {
  const file = codeSigningKeyFile(dataDir);
  try {
    return createPrivateKey(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // "wx": two processes starting on one directory keep the first one's key.
    fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return createPrivateKey(fs.readFileSync(file, 'utf8'));
  }
  return privateKey;
}

export const codeSigningKeyOf = perBackend(() => ({ key: null as KeyObject | null }));

function keyOf(services: Services): KeyObject {
  const held = codeSigningKeyOf(services);
  held.key ??= loadCodeSigningKey(services.config.dataDir);
  return held.key;
}

/** The public key as the agents' records hold it: the SPKI DER, base64url. */
export function publicKeyText(services: Services): string {
  return createPublicKey(keyOf(services)).export({ type: 'spki', format: 'der' }).toString('base64url');
}

/** The ticket's code with its details, signed: the QR text of a ticket when signed codes are on. */
export function signedCode(services: Services, purchase: Record<string, unknown>): string {
  const offer = (purchase.offre ?? {}) as Record<string, unknown>;
  const details = {
    data: purchase.data,
    depart: purchase.depart,
    date_exp: purchase.date_exp,
    seatNumbers: purchase.seatNumbers,
    idOffre: purchase.idOffre,
    destinataire: purchase.destinataire,
    name: purchase.name,
    idTrans: purchase.idTrans,
    offre: Object.fromEntries(offerFields.map((k) => [k, offer[k] ?? null])),
  };
  const signed = `${signedCodePrefix}${Buffer.from(JSON.stringify(details)).toString('base64url')}`;
  const signature = sign('sha256', Buffer.from(signed), { key: keyOf(services), dsaEncoding: 'ieee-p1363' });
  return `${signed}.${signature.toString('base64url')}`;
}

/** The purchase as it is stored: a ticket gets its signed code under `qr` when signed codes are on. */
export function withSignedCode(services: Services, purchase: Record<string, unknown>): Record<string, unknown> {
  if (!services.config.signedCodes || purchase.type !== 0) return purchase;
  return { ...purchase, qr: signedCode(services, purchase) };
}

/** Signed codes are longer than plain ones; past this a text is neither. */
export const maxSignedCodeLength = 2048;

/**
 * The plain code of a text a reader sent: the code inside a signed one (its signature is
 * no matter here, the purchase is looked up by its code), else the text as it is.
 */
export function plainCodeOf(text: string): string {
  if (!text.startsWith(signedCodePrefix) || text.length > maxSignedCodeLength) return text;
  const dot = text.lastIndexOf('.');
  try {
    const details: unknown = JSON.parse(Buffer.from(text.slice(signedCodePrefix.length, dot), 'base64url').toString('utf8'));
    const data = details && typeof details === 'object' ? (details as Record<string, unknown>).data : undefined;
    return typeof data === 'string' ? data : text;
  } catch {
    return text;
  }
}
