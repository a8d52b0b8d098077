/*
 * Feeds generated JSON to the print template readers, then to the printing step. The first group
 * runs the shared reader laws on a whole template and on each element type, with a valid sample to
 * start from. The second group prints whatever the element reader accepted and checks the sizes
 * that come out.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { anyJson, checkReaderLaws, propertyParameters, shapedLike } from '../core/json/fixtures/readerLaws';
import { setLogging } from '../core/log';
import { installFakePorts } from '../platform/fakes/fakePorts';
import { MAX_QR_SIDE, MAX_SPACE_LINES, printContents } from './printElements';
import { ContentPrinting, TemplatePrinting } from './TemplatePrinting';

beforeAll(() => setLogging(false));

/**
 * The sizes are numbers on the image but strings on the QR code, and the space holds a number as
 * its data, so the samples cover both forms. They also seed the shaped values of the property
 * below.
 */
const elements = [
  { data: '!logo!', alignment: 'center', fontSize: 'size24', type: 'image', width: 150, height: 150 },
  { data: '!company!', alignment: 'left', fontSize: 'size34', type: 'text' },
  { data: 1, type: 'space' },
  { data: '!data!', alignment: 'center', type: 'qrcode', width: '240', height: '240' },
];

const template = {
  urlLogo: 'https://x.test/media/logos/zavira.svg',
  companyName: 'Zavira',
  version: '3',
  contents: elements,
  'contents-colis': [elements[1], elements[2]],
  contacts: '+222 45 00 00 00',
};

describe('print template readers on any JSON', () => {
  it('template', () => {
    checkReaderLaws({ read: (v) => TemplatePrinting.fromJson(v), write: (t) => t.toJson(), sample: template });
  });

  it.each(elements.map((e) => [e.type, e] as const))('element: %s', (_type, sample) => {
    checkReaderLaws({ read: (v) => ContentPrinting.fromJson(v), write: (c) => c.toJson(), sample });
  });
});

describe('printing any element that reads', () => {
  it.each([
    // Found by the property run: the terminal was asked for that many blank lines.
    [Number.MAX_SAFE_INTEGER, MAX_SPACE_LINES],
    [-1, 0],
    [3, 3],
  ])('prints a blank run of %s lines as %s', async (lines, printed) => {
    installFakePorts();
    expect(await printContents([ContentPrinting.fromJson({ data: lines, type: 'space' })])).toMatchObject([{ type: 'space', data: printed }]);
  });

  it('gives the terminal bounded blank runs and pictures, and never fails', async () => {
    const element = fc.oneof(...elements.map((e) => shapedLike(e)), anyJson);
    await fc.assert(
      fc.asyncProperty(fc.array(element, { maxLength: 5 }), async (values) => {
        installFakePorts();
        // A value the reader refuses becomes an empty array and drops out. Only reading is inside
        // the try: an error thrown by printContents still fails the property.
        const contents = values.flatMap((v) => {
          try {
            return [ContentPrinting.fromJson(v)];
          } catch {
            return [];
          }
        });
        for (const printed of await printContents(contents)) {
          // A blank run must be a whole number from 0 to MAX_SPACE_LINES, both ends included.
          if (printed.type === 'space') expect(printed.data).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n <= MAX_SPACE_LINES);
          if (printed.type === 'byte') expect(printed.height).toBeLessThanOrEqual(MAX_QR_SIDE);
        }
      }),
      propertyParameters(),
    );
  });
});
