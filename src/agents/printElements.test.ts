/*
 * Runs template elements through the printing code with fake ports standing in for the device,
 * then decodes the resulting PNG bytes to check real pixels rather than only the element fields.
 * The fake image loader holds the pictures a test registers and records each load, which is how
 * the tests tell a kept picture from a fetched one. QR codes are checked both by reading them back
 * and by comparing each dot with the module matrix. Invalid data, failed pictures and oversized
 * requests each have their own outcome: skipped, replaced by a blank line, or reduced to a cap.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogging } from '../core/log';
import { installFakePorts, type FakePorts } from '../platform/fakes/fakePorts';
import { greyToRgba, readGreyPng } from './fixtures/readPng';
import { KEPT_PICTURES, printContents, printQrCode } from './printElements';
import { ContentPrinting } from './TemplatePrinting';

let p: FakePorts;

// Kept pictures are stored per image loader, so new ports also mean an empty store. With a shared
// loader, a logo loaded by one test would be served from memory in the next and the load counts
// would be wrong.
beforeEach(() => {
  setLogging(false);
  p = installFakePorts();
});

/**
 * Parsing through `fromJson` matters to the logo test below, where a width given as the text '200'
 * must come out as the number 200.
 */
const contents = (...maps: Record<string, unknown>[]) => maps.map((m) => ContentPrinting.fromJson(m));
/**
 * A picture element carries its PNG as the single item of a list.
 */
const pngOf = (element: { data: unknown }) => (element.data as Uint8Array[])[0];

describe('printContents', () => {
  it('turns texts and spaces into the terminal elements, keys in order, with the defaults', async () => {
    const out = await printContents(
      contents({ type: 'text', data: 'Départ', alignment: 'right', fontSize: 'size44' }, { type: 'text', data: 'Places' }, { type: 'space', data: 3 }),
    );
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
    // part of what is checked here.
    expect(out.map((e) => Object.entries(e))).toEqual([
      [
        ['data', 'Départ'],
        ['width', null],
        ['height', null],
        ['alignment', 'right'],
        ['type', 'text'],
        ['fontSize', 'size44'],
      ],
      [
        ['data', 'Places'],
        ['width', null],
        ['height', null],
        ['alignment', 'center'],
        ['type', 'text'],
        ['fontSize', 'size18'],
      ],
      [
        ['data', 3],
        ['width', null],
        ['height', null],
        ['alignment', null],
        ['type', 'space'],
        ['fontSize', null],
      ],
    ]);
  });

  // Each of these fails the type check of its kind or matches no kind, so nothing is printed for
  // it, not even a blank line. The text '2' is not converted to a number of lines.
  it.each([
    ['a space whose lines are a text', { type: 'space', data: '2' }],
    ['a text element without a text', { type: 'text', data: 12 }],
    ['a QR code of a number', { type: 'qrcode', data: 5 }],
    ['an element of no known type', { type: 'barcode', data: 'x' }],
  ])('skips %s', async (_what, map) => {
    expect(await printContents(contents(map))).toEqual([]);
  });

  it('prints a picture that cannot be had as one blank line and goes on', async () => {
    // No picture is registered under this address, so the conversion ends in null and the element
    // becomes one blank line.
    const out = await printContents(contents({ type: 'image', data: 'https://z.test/missing.png' }, { type: 'text', data: 'suite' }));
    expect(out.map((e) => [e.type, e.data])).toEqual([
      ['space', 1],
      ['text', 'suite'],
    ]);
  });

  it('sends the logo as a 150 by 150 grey PNG whatever its laid-out size, transparent parts white', async () => {
    const rgba = new Uint8ClampedArray(150 * 150 * 4);
    // The upper half is opaque red: 0.299 × 255 = 76.2, rounded to 76. The lower half is black
    // with alpha 0, where the colour counts for nothing and the result is 255.
    for (let i = 0; i < 150 * 150; i++) rgba.set(i < 150 * 75 ? [255, 0, 0, 255] : [0, 0, 0, 0], i * 4);
    p.images.pictures.set('https://z.test/logo.svg', { width: 150, height: 150, rgba });
    const [logo] = await printContents(contents({ type: 'image', data: 'https://z.test/logo.svg', width: '200', height: 120 }));
    expect(logo).toMatchObject({ type: 'byte', width: 200, height: 120, alignment: 'center', fontSize: null });
    // The loader is asked for 150 by 150 although the template says 200 by 120; the template's
    // size travels only in the element's width and height.
    expect(p.images.loads).toEqual([{ url: 'https://z.test/logo.svg', width: 150, height: 150 }]);
    const { width, height, grey } = readGreyPng(pngOf(logo));
    expect([width, height]).toEqual([150, 150]);
    expect(grey[0]).toBe(76); // red seen through 0.299 of its light
    expect(grey[150 * 150 - 1]).toBe(255);
  });

  it('draws a QR code without sizes as a 150 by 150 picture that reads back to its text', async () => {
    const [qr] = await printContents(contents({ type: 'qrcode', data: 'ZVT-B3Q8X1-NKC-NDB' }));
    expect(qr).toMatchObject({ type: 'byte', width: 150, height: 150, alignment: 'center' });
    const { width, height, grey } = readGreyPng(pngOf(qr));
    expect([width, height]).toEqual([150, 150]);
    // No margin: the finder pattern's black starts in the very corner.
    expect(grey[0]).toBe(0);
    // jsQR needs a quiet zone around the code: pad the picture with white.
    const side = 190;
    // 190 is the 150 dots of the picture plus 20 white dots on either side, hence the offset of 20
    // in both directions below.
    const padded = new Uint8Array(side * side).fill(255);
    for (let y = 0; y < 150; y++) padded.set(grey.subarray(y * 150, (y + 1) * 150), (y + 20) * side + 20);
    expect(jsQR(greyToRgba(padded), side, side)?.data).toBe('ZVT-B3Q8X1-NKC-NDB');
  });
});

describe('printQrCode', () => {
  // Both cases throw inside `printQrCode` and come back as null: the encoder refuses 3000
  // characters, and a side of 0 fails the check for at least one dot.
  it.each([
    ['a text too long for any version', 'x'.repeat(3000), 150],
    ['a side of 0', 'ZVT', 0],
  ])('gives no element for %s', async (_what, text, side) => {
    expect(await printQrCode(text, side, side)).toBeNull();
  });

  // The side is reduced before the pixel buffer is allocated; at 5e6 dots a side the buffer would
  // need 25 million million bytes. The element's width is capped separately from the side, so both
  // are checked.
  it.each([
    ['just above the largest side', 1025],
    ['of millions of dots', 5e6],
  ])('draws a QR code asked for %s at 1024 dots instead of a blank line', async (_what, side) => {
    const qr = await printQrCode('ZVT-B3Q8X1', side, side);
    expect(qr).toMatchObject({ type: 'byte', width: 1024, height: 1024 });
    const { width, height } = readGreyPng(pngOf(qr!));
    expect([width, height]).toEqual([1024, 1024]);
  });

  // These texts fit a code of 21 modules a side. 84 dots give exactly 4 a module; 240 give 12 to
  // the first module and 11 to the second, since floor(11 × 21 / 240) is 0 and floor(12 × 21 /
  // 240) is 1; 13 dots leave some modules undrawn.
  it.each([
    ['a side of whole dots a module', 'ZVT-B3Q8X1', 84],
    ['a side that splits modules unevenly', 'ZVT-B3Q8X1-NKC-NDB', 240],
    ['a side of fewer dots than modules', 'ZVT-B3Q8X1', 13],
  ])('gives every dot the colour of the module it falls in, at %s', async (_what, text, side) => {
    // The correction level must match the one used for printing, or the reference matrix would
    // differ.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const n = modules.size;
    const { grey } = readGreyPng(pngOf((await printQrCode(text, side, side))!));
    // Wrong dots are gathered so that a failure lists their positions together. Every row is
    // compared, including those the drawing code copies from the row above.
    const wrong: string[] = [];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const black = modules.get(Math.floor((y * n) / side), Math.floor((x * n) / side));
        if (grey[y * side + x] !== (black ? 0 : 255)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the pictures kept between prints', () => {
  const LOGO = 'https://z.test/logo.svg';
  const picture = () => ({ width: 150, height: 150, rgba: new Uint8ClampedArray(150 * 150 * 4).fill(255) });
  const logo = () => contents({ type: 'image', data: LOGO });

  it('fetches and converts a logo once, for prints one after the other and side by side', async () => {
    p.images.pictures.set(LOGO, picture());
    const [first] = await printContents(logo());
    // Both prints find the promise stored by the first one, so the load count stays at one.
    const [second, third] = await Promise.all([printContents(logo()), printContents(logo())]);
    expect(p.images.loads).toHaveLength(1);
    expect([second[0], third[0]]).toEqual([first, first]);
  });

  it('tries a logo that could not be had again at the next print', async () => {
    expect((await printContents(logo()))[0].type).toBe('space');
    p.images.pictures.set(LOGO, picture());
    expect((await printContents(logo()))[0].type).toBe('byte');
    // The fake counts the failed attempt too. A null result is removed from the store, which is
    // what lets the second print load again.
    expect(p.images.loads).toHaveLength(2);
  });

  it('keeps the most recent pictures only, fetching an older one again', async () => {
    const urls = Array.from({ length: KEPT_PICTURES + 1 }, (_, i) => `https://z.test/logo-${i}.svg`);
    for (const url of urls) p.images.pictures.set(url, picture());
    for (const url of urls) await printContents(contents({ type: 'image', data: url }));
    // Storing the ninth address pushed out the first one stored. The last address is therefore
    // served from memory and only `urls[0]` is loaded again.
    await printContents(contents({ type: 'image', data: urls[KEPT_PICTURES] }, { type: 'image', data: urls[0] }));
    expect(p.images.loads.map((load) => load.url)).toEqual([...urls, urls[0]]);
  });
});

describe('blank lines', () => {
  // Only a request above 200 counts as a cut: -3 is raised to 0 without a message.
  it.each([
    ['a tear-off margin of a real layout', 40, 40, false],
    ['none', 0, 0, false],
    ['fewer than none', -3, 0, false],
    ['a slip of the console', 100_000, 200, true],
  ])('prints %s as it is or cut to the cap, and logs a cut', async (_what, asked, printed, logged) => {
    // Logging was switched off before the test, so it has to be on for the message about a cut to
    // reach the console.
    setLogging(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const [space] = await printContents(contents({ type: 'space', data: asked }));
    expect(space.data).toBe(printed);
    expect(debug.mock.calls.some((parts) => String(parts[0]).includes('cut to'))).toBe(logged);
    debug.mockRestore();
  });
});
