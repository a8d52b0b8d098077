import { JsonReader } from '../../core/json/read';
import { log } from '../../core/log';
import { Achat } from '../../purchases/Achat';

/**
 * The tickets an agent may check without a network, as the copy service gave them: whose
 * copy it is (the agent's full number), when it was taken and from which network day it
 * counts departures. Kept in the local store under the agent's number.
 */
export class DoorCopy {
  constructor(
    readonly owner: string,
    readonly syncedAt: number,
    readonly from: number,
    readonly achats: readonly Achat[],
  ) {}

  /** The one purchase of a code; a code held twice is no answer. */
  find(code: string): Achat | null {
    const found = this.achats.filter((a) => a.data === code);
    return found.length === 1 ? found[0] : null;
  }

  /** Throws JsonTypeError when the record cannot be read; a purchase it cannot read is left out. */
  static fromJson(value: unknown): DoorCopy {
    const r = JsonReader.of(value, 'DoorCopy');
    const achats: Achat[] = [];
    for (const item of r.list('achats')) {
      try {
        achats.push(Achat.fromJson(item));
      } catch (e) {
        log('door copy: a purchase left out: ', e);
      }
    }
    return new DoorCopy(r.text('owner'), r.int('syncedAt'), r.int('from'), achats);
  }

  toJson(): Record<string, unknown> {
    return { owner: this.owner, syncedAt: this.syncedAt, from: this.from, achats: this.achats.map((a) => a.toJson()) };
  }
}
