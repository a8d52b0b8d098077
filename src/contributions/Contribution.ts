import type { JsonMap } from '../core/json/read';
import type { Tag } from './Tag';

/** The service that the contributions of this application are addressed to. */
export const ADMIN_NAME = 'Zavira';
/** The number sent when no account is signed in. */
export const ANONYMOUS_NUMBER = '+22210000000';

/** A position in degrees. */
export class PositionData {
  constructor(
    readonly lat: number = 0,
    readonly lon: number = 0,
  ) {}

  toJson(): JsonMap {
    return { lat: this.lat, lon: this.lon };
  }
}

export interface ContributionFields {
  /** The sending moment, ms since 1970-01-01 UTC. */
  readonly date: number;
  readonly numero: string;
  readonly positionUser: PositionData;
  /** Whole stars, 0 to 5. */
  readonly satisfaction: number;
  readonly token: string | null;
  readonly tags: Record<string, string> | null;
  readonly comment: string | null;
  readonly type: string | null;
  readonly name: string | null;
  readonly image: string | null;
}

/** One complaint, suggestion or rating, as the feedback service receives it. */
export class Contribution implements ContributionFields {
  readonly date!: number;
  readonly numero!: string;
  readonly positionUser!: PositionData;
  readonly satisfaction!: number;
  readonly token!: string | null;
  readonly tags!: Record<string, string> | null;
  readonly comment!: string | null;
  readonly type!: string | null;
  readonly name!: string | null;
  readonly image!: string | null;

  constructor(fields: ContributionFields) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      Adminnom: ADMIN_NAME,
      Categorienom: '',
      date: this.date,
      idAdministration: '',
      idClaim: '',
      numero: this.numero,
      position: new PositionData(0, 0).toJson(),
      positionUser: this.positionUser.toJson(),
      satisfaction: this.satisfaction,
      status: 0,
      token: this.token,
      tags: this.tags,
      comment: this.comment,
      type: this.type,
      name: this.name,
      image: this.image,
    };
  }
}

/** The chosen topics keyed "0", "1", ... in the order chosen, each the topic's French label; null for none. */
export function tagsMap(chosen: readonly Tag[]): Record<string, string> | null {
  if (chosen.length === 0) return null;
  return Object.fromEntries(chosen.map((tag, i) => [String(i), tag.libell ?? '']));
}
