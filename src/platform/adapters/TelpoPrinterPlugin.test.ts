/*
 * Checks what TelpoPrinterAdapter hands to the native plugin and how it reports a failed print.
 * The fake plugin records each batch and can then throw a chosen value, so one helper serves both
 * the conversion and the error cases.
 */
import { describe, expect, it } from 'vitest';
import { PrinterPlatformError, type PrintElement } from '../ports';
import { TelpoPrinterAdapter, type NativePrintElement, type TelpoPrinterPlugin } from './TelpoPrinterPlugin';

function plugin(printFails?: unknown): TelpoPrinterPlugin & { sent: NativePrintElement[][] } {
  const sent: NativePrintElement[][] = [];
  return {
    sent,
    checkStatus: async () => ({ status: 'STATUS_OK' }),
    connect: async () => ({ connected: true }),
    disconnect: async () => ({ connected: false }),
    print: async ({ data }) => {
      sent.push(data);
      // Thrown after recording, so a refused batch is in sent as well.
      if (printFails !== undefined) throw printFails;
    },
  };
}

/**
 * The five bytes encode to the eight characters iVBOR/8=, the last one padding; 0xff brings in the
 * slash of the standard Base64 alphabet.
 */
const picture: PrintElement = {
  data: [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0xff])],
  width: 240,
  height: 240,
  alignment: 'center',
  type: 'byte',
  fontSize: null,
};

describe('TelpoPrinterAdapter', () => {
  it('sends texts as they are and pictures as Base64 across the bridge', async () => {
    const p = plugin();
    await new TelpoPrinterAdapter(p).print([picture, { data: 'Places : 12', width: null, height: null, alignment: 'left', type: 'text', fontSize: 'size24' }]);
    expect(p.sent[0]).toEqual([
      { data: ['iVBOR/8='], width: 240, height: 240, alignment: 'center', type: 'byte', fontSize: null },
      { data: 'Places : 12', width: null, height: null, alignment: 'left', type: 'text', fontSize: 'size24' },
    ]);
  });

  it.each([
    ['a text code', { code: '3', message: 'no paper' }, '3'],
    ['a number code', { code: 12, message: 'hot' }, '12'],
  ])("turns the printer's refusal with %s into its error code", async (_what, error, code) => {
    // Turns the rejection into a value so its class and code can both be checked; a print that
    // succeeded would give undefined and fail the first check.
    const failure = await new TelpoPrinterAdapter(plugin(error)).print([picture]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterPlatformError);
    expect((failure as PrinterPlatformError).code).toBe(code);
  });

  it('passes on a failure that carries no code', async () => {
    const broken = new TypeError('bridge closed');
    // Compares identity: the same error object must come through, not a wrapped one.
    await expect(new TelpoPrinterAdapter(plugin(broken)).print([picture])).rejects.toBe(broken);
  });
});
