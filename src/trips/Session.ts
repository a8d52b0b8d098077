import { JsonReader } from '../core/json/read';

/** A payment session handed out by a method's session service. */
export class Session {
  constructor(
    readonly sessionid: string,
    readonly purchaseref: string,
  ) {}

  /** Throws JsonTypeError when either text is missing. */
  static fromJson(value: unknown): Session {
    const r = JsonReader.of(value, 'Session');
    return new Session(r.text('sessionid'), r.text('purchaseref'));
  }

  toJson(): Record<string, unknown> {
    return { sessionid: this.sessionid, purchaseref: this.purchaseref };
  }
}

/** Throws on an answer that is not JSON or lacks a key. */
export function sessionFromJson(text: string): Session {
  return Session.fromJson(JSON.parse(text));
}
