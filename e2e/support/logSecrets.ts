import type { BrowserContext, Request } from 'playwright-core';
import { inject } from 'vitest';
import { demoAccounts } from '../../backend/src/demo/accounts.js';

/** What a secret is, as the failure names it (never the secret itself). */
export type SecretKind = 'identity token' | 'password' | 'one-time code' | 'ticket code';

/** Any JSON Web Token: header and claims are Base64 JSON; the emulator's carry no signature. */
const JWT = /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;

/** The addresses of the identity service, whose bodies carry passwords and tokens. */
const IDENTITY = /identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com/;

/** Fields of the identity service's bodies that hold a secret. */
const IDENTITY_FIELDS: Record<string, SecretKind> = {
  password: 'password',
  newPassword: 'password',
  oldPassword: 'password',
  idToken: 'identity token',
  id_token: 'identity token',
  access_token: 'identity token',
  refreshToken: 'identity token',
  refresh_token: 'identity token',
};

/**
 * The secrets a phone's app has met: every one it sent or received from the identity
 * service, the database and the code services, plus those the stack hands out (demo
 * passwords, codes texted to the numbers it asked codes for, ticket codes of the stored
 * purchases). The app's log is then searched for any of them.
 */
export class SecretWatch {
  private readonly known = new Map<string, SecretKind>();
  /** Numbers the app asked a one-time code for; their codes are read from the stack. */
  private readonly codeNumbers = new Set<string>();
  private readonly pending = new Set<Promise<void>>();
  private checkedLines = 0;

  constructor() {
    for (const account of demoAccounts) this.add(account.password, 'password');
  }

  add(secret: string | null | undefined, kind: SecretKind): void {
    // Too short to mean anything in a log line; a real secret of the app is never this short.
    if (typeof secret !== 'string' || secret.trim().length < 4) return;
    this.known.set(secret, kind);
  }

  /** Watches every request and answer of the phone's pages and frames. */
  watch(context: BrowserContext): void {
    context.on('request', (r) => this.fromRequest(r));
    context.on('response', (r) => {
      if (!IDENTITY.test(r.url())) return;
      const work = r
        .text()
        .then((body) => this.fromIdentityBody(body))
        .catch(() => {
          // The page went away before its answer was read: its token comes back in requests.
        });
      this.pending.add(work);
      void work.finally(() => this.pending.delete(work));
    });
  }

  private fromRequest(request: Request): void {
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return;
    }
    this.add(url.searchParams.get('auth'), 'identity token');
    if (url.pathname.includes('/otp/')) this.add(url.searchParams.get('code'), 'one-time code');
    const number = /\/otp\/send\/(\d+)/.exec(url.pathname)?.[1];
    if (number) this.codeNumbers.add(number);
    const authorization = request.headers()['authorization'];
    if (authorization) this.add(authorization.replace(/^(Bearer|Firebase)\s+/i, ''), 'identity token');
    if (IDENTITY.test(url.host)) {
      const body = request.postData();
      if (body) this.fromIdentityBody(body);
    }
  }

  /** A JSON body, or a form body (the token refresh), of the identity service. */
  private fromIdentityBody(body: string): void {
    let fields: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed && typeof parsed === 'object') fields = parsed as Record<string, unknown>;
    } catch {
      fields = Object.fromEntries(new URLSearchParams(body));
    }
    for (const [field, kind] of Object.entries(IDENTITY_FIELDS)) {
      const value = fields[field];
      if (typeof value === 'string') this.add(value, kind);
    }
  }

  /** Codes texted to the numbers the app asked for, and the ticket codes of every stored purchase. */
  private async fromStack(): Promise<void> {
    const { backendUrl, adminSecret } = inject('stack');
    const operator = { authorization: `Bearer ${adminSecret}` };
    const read = async (path: string): Promise<unknown> => {
      try {
        const res = await fetch(`${backendUrl}${path}`, { headers: operator, signal: AbortSignal.timeout(3000) });
        return res.ok ? await res.json() : null;
      } catch {
        // The backend may be down in a fault run; what was read before stays known.
        return null;
      }
    };
    for (const number of this.codeNumbers) {
      const sms = (await read(`/dev/sms?phone=${encodeURIComponent(number)}`)) as { code?: unknown } | null;
      if (typeof sms?.code === 'string') this.add(sms.code, 'one-time code');
    }
    const purchases = await read(`/db/achats/.json?auth=${encodeURIComponent(adminSecret)}`);
    for (const owner of Object.values(isMap(purchases) ? purchases : {})) {
      for (const purchase of Object.values(isMap(owner) ? owner : {})) {
        if (isMap(purchase) && typeof purchase.data === 'string') this.add(purchase.data, 'ticket code');
      }
    }
  }

  /**
   * The log lines printed since the last check that hold a secret, each with the secret
   * replaced by its kind, so that the report itself leaks nothing.
   */
  async leaks(lines: readonly string[]): Promise<string[]> {
    await Promise.all([...this.pending]);
    await this.fromStack();
    const fresh = lines.slice(this.checkedLines);
    this.checkedLines = lines.length;
    return fresh.map((line) => this.mask(line)).filter((masked, i) => masked !== fresh[i]);
  }

  /** The line with every secret it holds replaced by its kind. */
  mask(line: string): string {
    let out = line.replace(JWT, '«identity token»');
    for (const [secret, kind] of this.known) {
      for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])) {
        out = out.replace(pattern(form), `«${kind}»`);
      }
    }
    return out;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Where a secret occurs. Codes made of letters and digits only count as a whole word (a
 * six-digit code inside a time stamp is no leak); other texts count anywhere.
 */
function pattern(secret: string): RegExp {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return /^[A-Za-z0-9]+$/.test(secret) ? new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`, 'g') : new RegExp(escaped, 'g');
}
