import { HttpError } from '../http/HttpError.js';
import type { Identity, IdentityUser } from '../ports/Identity.js';

/** Where the Identity Toolkit API is and how the operator signs its administrator calls. */
export interface IdentityEndpoint {
  /** `https://identitytoolkit.googleapis.com/v1` hosted; the emulator's address by default. */
  base?: string;
  /** The project's Web API key, for the token lookup (any text on the emulator). */
  apiKey?: string;
  /** The Authorization header of the administrator calls: the service account's token hosted, "Bearer owner" on the emulator. */
  authorization?: () => Promise<string>;
}

/**
 * The identity port over the Identity Toolkit API: token lookup and its administrator
 * REST API (look an account up, set custom claims, delete; create and reset for the
 * stack's demo accounts), on the Authentication emulator or, with an endpoint, on the
 * hosted service.
 */
export class IdentityToolkit implements Identity {
  private readonly base: string;
  private readonly apiKey: string;
  private readonly authorization: () => Promise<string>;

  constructor(
    hostPort: string,
    private readonly projectId: string,
    endpoint: IdentityEndpoint = {},
  ) {
    this.base = endpoint.base ?? `http://${hostPort}/identitytoolkit.googleapis.com/v1`;
    this.apiKey = endpoint.apiKey ?? 'any';
    this.authorization = endpoint.authorization ?? (async () => 'Bearer owner');
  }

  private async call(path: string, body: unknown, admin: boolean): Promise<{ status: number; json: Record<string, unknown> }> {
    let res: Response;
    try {
      res = await fetch(`${this.base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(admin ? { Authorization: await this.authorization() } : {}) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      throw new HttpError(503, 'Authentication service unavailable');
    }
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      throw new HttpError(503, 'Authentication service gave an unreadable answer');
    }
    return { status: res.status, json };
  }

  private static errorCode(json: Record<string, unknown>): string {
    const err = json.error as { message?: string } | undefined;
    return err?.message ?? 'UNKNOWN';
  }

  async lookupToken(idToken: string): Promise<IdentityUser | null> {
    const { status, json } = await this.call(`/accounts:lookup?key=${encodeURIComponent(this.apiKey)}`, { idToken }, false);
    if (status !== 200) return null;
    const users = json.users as IdentityUser[] | undefined;
    return users?.[0] ?? null;
  }

  async findByEmail(email: string): Promise<IdentityUser | null> {
    const { status, json } = await this.call(`/projects/${this.projectId}/accounts:lookup`, { email: [email] }, true);
    if (status !== 200) throw new Error(`account lookup failed: ${IdentityToolkit.errorCode(json)}`);
    const users = json.users as IdentityUser[] | undefined;
    return users?.[0] ?? null;
  }

  async create(email: string, password: string, localId?: string): Promise<IdentityUser> {
    const { status, json } = await this.call(`/projects/${this.projectId}/accounts`, { email, password, ...(localId ? { localId } : {}) }, true);
    if (status !== 200) throw new Error(`account creation failed: ${IdentityToolkit.errorCode(json)}`);
    return { localId: json.localId as string, email };
  }

  /** Sets the password and clears the profile photo address (where the app keeps the device). */
  async resetCredentials(localId: string, password: string): Promise<void> {
    const { status, json } = await this.call(`/projects/${this.projectId}/accounts:update`, { localId, password, deleteAttribute: ['PHOTO_URL'] }, true);
    if (status !== 200) throw new Error(`account update failed: ${IdentityToolkit.errorCode(json)}`);
  }

  async setClaims(localId: string, claims: Record<string, unknown>): Promise<void> {
    const { status, json } = await this.call(`/projects/${this.projectId}/accounts:update`, { localId, customAttributes: JSON.stringify(claims) }, true);
    if (status !== 200) throw new Error(`claims not set: ${IdentityToolkit.errorCode(json)}`);
  }

  async delete(localId: string): Promise<void> {
    const { status, json } = await this.call(`/projects/${this.projectId}/accounts:delete`, { localId }, true);
    if (status !== 200) throw new Error(`account deletion failed: ${IdentityToolkit.errorCode(json)}`);
  }
}
