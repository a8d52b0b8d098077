// Property checks shared by the record readers' tests: what a reader does with any JSON
// value, and that what it writes it reads back. Used by tests only.
import * as fc from 'fast-check';
import { expect } from 'vitest';
import { JsonTypeError } from './read';

/**
 * Runs and seed of the property tests. `npm test` keeps them short and repeatable; the
 * long run (`npm run test:properties`) sets ZAVIRA_PROPERTY_RUNS and a fresh seed.
 */
export function propertyParameters(): { numRuns: number; seed: number } {
  const runs = Number(process.env.ZAVIRA_PROPERTY_RUNS);
  const seed = Number(process.env.ZAVIRA_PROPERTY_SEED);
  return { numRuns: Number.isInteger(runs) && runs > 0 ? runs : 200, seed: Number.isInteger(seed) ? seed : 20261221 };
}

/** Any JSON value, a little deeper and wider than the records themselves. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  anyJson,
  fc.constantFrom(null, '', 0, -1, 1.5, Number.MAX_SAFE_INTEGER, true, false, [], {}, '\u202e\u0000', '٣', 'NaN', '1e309'),
);

/**
 * Maps shaped like a record: each key of a valid sample keeps its value, disappears, or
 * takes an odd value, and a stray key may come along. They reach past the first check of
 * a reader, where plain random JSON rarely goes.
 */
export function shapedLike(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(sample).map(([key, value]) =>
    fc.oneof({ weight: 3, arbitrary: fc.constant({ keep: true, value }) }, { weight: 1, arbitrary: fc.constant({ keep: false, value: undefined }) }, { weight: 2, arbitrary: oddValue.map((v) => ({ keep: true, value: v })) }).map((choice) => [key, choice] as const),
  );
  return fc.tuple(fc.tuple(...entries), fc.option(fc.tuple(fc.string({ maxLength: 8 }), anyJson), { nil: undefined })).map(([chosen, stray]) => {
    const out: Record<string, unknown> = {};
    for (const [key, choice] of chosen) if (choice.keep) out[key] = choice.value;
    if (stray) out[stray[0]] = stray[1];
    return out;
  });
}

export interface ReaderUnderTest<T> {
  /** Reads a decoded JSON value, or fails. */
  read(value: unknown): T;
  /** Writes a record back to a JSON value. */
  write(record: T): unknown;
  /** A valid JSON value of the record, the seed of the shaped inputs. */
  sample: Record<string, unknown>;
  /** The reader's own failures; anything else thrown is a fault. Defaults to JsonTypeError. */
  failures?: readonly ErrorKind[];
}

type ErrorKind = abstract new (...args: never[]) => Error;

/** Runs a reader: its value, or { ok: false } for one of its own failures; anything else thrown goes on. */
function attemptWith<I, T>(read: (input: I) => T, failures: readonly ErrorKind[]): (input: I) => { ok: true; value: T } | { ok: false } {
  return (input) => {
    try {
      return { ok: true, value: read(input) };
    } catch (error) {
      if (failures.some((kind) => error instanceof kind)) return { ok: false };
      throw error;
    }
  };
}

/**
 * For any JSON value the reader gives a record or fails with its own error type; any
 * record it gives is written and read back as the same record.
 */
export function checkReaderLaws<T>(reader: ReaderUnderTest<T>): void {
  const attempt = attemptWith(reader.read, reader.failures ?? [JsonTypeError]);
  fc.assert(
    fc.property(fc.oneof(anyJson, shapedLike(reader.sample)), (value) => {
      const first = attempt(value);
      if (!first.ok) return;
      const written = JSON.parse(JSON.stringify(reader.write(first.value))) as unknown;
      const again = attempt(written);
      expect(again.ok, `written form does not read back: ${JSON.stringify(written)}`).toBe(true);
      if (again.ok) expect(JSON.parse(JSON.stringify(reader.write(again.value)))).toEqual(written);
    }),
    propertyParameters(),
  );
}

export interface TextDecoderUnderTest<T> {
  /** Decodes a stored or received text, or fails. */
  decode(text: string): T;
  /** Encodes what it decoded back to its text. */
  encode(value: T): string;
  /** A valid element of the list the text holds, the seed of the shaped texts. */
  sample: Record<string, unknown>;
  /** Whether the text holds a list of such elements (a cache) or one of them (an answer). */
  holds: 'list' | 'record';
  /** The decoder's own failures; a text that is not JSON fails with SyntaxError. */
  failures?: readonly ErrorKind[];
}

/** Texts a cache or an answer may hold: any text, any JSON text, texts shaped like the real one, cut ones. */
function textsLike(sample: Record<string, unknown>, holds: 'list' | 'record'): fc.Arbitrary<string> {
  const shaped = holds === 'list' ? fc.array(fc.oneof(shapedLike(sample), anyJson), { maxLength: 4 }) : shapedLike(sample);
  const full = shaped.map((v) => JSON.stringify(v));
  return fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    anyJson.map((v) => JSON.stringify(v)),
    full,
    fc.tuple(full, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    anyJson.map((v) => JSON.stringify(JSON.stringify(v))),
  );
}

/**
 * For any text the decoder gives a value or fails with its own error type (a text that is
 * not JSON with SyntaxError); what it gives is encoded and decoded back the same.
 */
export function checkTextDecoderLaws<T>(decoder: TextDecoderUnderTest<T>): void {
  const attempt = attemptWith(decoder.decode, [...(decoder.failures ?? [JsonTypeError]), SyntaxError]);
  fc.assert(
    fc.property(textsLike(decoder.sample, decoder.holds), (text) => {
      const first = attempt(text);
      if (!first.ok) return;
      const encoded = decoder.encode(first.value);
      const again = attempt(encoded);
      expect(again.ok, `encoded form does not decode: ${encoded}`).toBe(true);
      if (again.ok) expect(decoder.encode(again.value)).toEqual(encoded);
    }),
    propertyParameters(),
  );
}
