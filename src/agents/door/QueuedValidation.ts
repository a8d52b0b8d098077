import { JsonReader, JsonTypeError } from '../../core/json/read';

/** Where a validation made offline stands: not yet answered, moved on, already moved by someone else, or refused. */
export type QueueOutcome = 'pending' | 'accepted' | 'flagged' | 'refused';
const outcomes: readonly QueueOutcome[] = ['pending', 'accepted', 'flagged', 'refused'];

/** A "Début de voyage" or "Fin de voyage" recorded on the phone without a network: who, when, where, and from which state. */
export class QueuedValidation {
  constructor(
    /** Names the entry at the consumption service, which answers a repeat with its first answer. */
    readonly id: string,
    readonly data: string,
    /** The state the phone showed, and the one the validation leads to. */
    readonly from: number,
    readonly to: number,
    readonly time: number,
    readonly lat: number,
    readonly lon: number,
    /** The agent's local number. */
    readonly tel: string,
    /** What the agent sees of the ticket in the list: its transaction number and traveller. */
    readonly idTrans: string | null,
    readonly name: string | null,
    readonly outcome: QueueOutcome = 'pending',
    /** For a flagged one: who moved the ticket and when, as the service said. */
    readonly by: string | null = null,
    readonly at: number | null = null,
  ) {}

  settled(outcome: QueueOutcome, by: string | null = null, at: number | null = null): QueuedValidation {
    return new QueuedValidation(this.id, this.data, this.from, this.to, this.time, this.lat, this.lon, this.tel, this.idTrans, this.name, outcome, by, at);
  }

  static fromJson(value: unknown): QueuedValidation {
    const r = JsonReader.of(value, 'QueuedValidation');
    const outcome = r.text('outcome') as QueueOutcome;
    if (!outcomes.includes(outcome)) throw new JsonTypeError('QueuedValidation.outcome: unknown');
    return new QueuedValidation(
      r.text('id'),
      r.text('data'),
      r.int('from'),
      r.int('to'),
      r.int('time'),
      r.num('lat'),
      r.num('lon'),
      r.text('tel'),
      r.optText('idTrans'),
      r.optText('name'),
      outcome,
      r.optText('by'),
      r.optInt('at'),
    );
  }

  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      data: this.data,
      from: this.from,
      to: this.to,
      time: this.time,
      lat: this.lat,
      lon: this.lon,
      tel: this.tel,
      idTrans: this.idTrans,
      name: this.name,
      outcome: this.outcome,
      by: this.by,
      at: this.at,
    };
  }
}
