/*
 * Checks how BrowserImageCodec loads pictures in its two modes: through the web view's image
 * loading, and from bytes read by native HTTP. Image, the canvas and the object URL functions are
 * replaced by fakes, and CapacitorHttp by a mock. The fakes record each load in `loaded`, which
 * the tests compare with the mode's expected source and crossOrigin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageCodec } from './BrowserImageCodec';

/**
 * vi.mock is moved above the imports, so the mock function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const { get } = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get } }));

const { nativePictureBytes } = await import('./nativePictureBytes');

/** Stands in for the web view's image loading: a host in `corsHosts` may be read, any other fails the anonymous load. */
let loaded: { src: string; crossOrigin: string | null }[];
let corsHosts: Set<string>;

/**
 * Only an anonymous load of a host outside `corsHosts` fails; blob addresses always decode. The
 * load is recorded before the check, so refused loads are listed too.
 */
class FakeImage {
  src = '';
  crossOrigin: string | null = null;
  decoding = '';
  async decode(): Promise<void> {
    loaded.push({ src: this.src, crossOrigin: this.crossOrigin });
    const local = this.src.startsWith('blob:');
    if (!local && this.crossOrigin === 'anonymous' && !corsHosts.has(new URL(this.src).host)) throw new Error('EncodingError');
  }
}

beforeEach(() => {
  loaded = [];
  corsHosts = new Set(['backend.test']);
  get.mockReset();
  // Numbering restarts for each test, which makes the first object URL predictably blob:app/1.
  let blobs = 0;
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('document', {
    createElement: () => ({
      // The fake returns four zero bytes per pixel, so a 150 by 150 picture has 90,000 values.
      // Only the size of the result means anything here, not its colours.
      getContext: () => ({ drawImage: () => {}, getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }) }),
    }),
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:app/${++blobs}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('print pictures', () => {
  it('in a browser: loads a host that allows cross-origin reads, and names the requirement for one that does not', async () => {
    const codec = new BrowserImageCodec();
    expect((await codec.loadResized('https://backend.test/media/logo.png', 150, 150)).rgba).toHaveLength(150 * 150 * 4);
    await expect(codec.loadResized('https://logos.company.test/z.png', 150, 150)).rejects.toThrow(/must allow cross-origin reads/);
    // Two entries show that the refused picture was also requested anonymously and was not retried
    // another way.
    expect(loaded.map((l) => l.crossOrigin)).toEqual(['anonymous', 'anonymous']);
  });

  it('on Android: reads the bytes through native HTTP and draws them from a local address, whatever the host allows', async () => {
    // The native response carries its bytes as base64 text. The first byte, 0x89, lies outside
    // ASCII, so treating the data as UTF-8 text would turn it into two bytes and fail the check
    // below.
    get.mockResolvedValue({ status: 200, data: btoa('\x89PNG'), headers: { 'Content-Type': 'image/png' }, url: '' });
    const codec = new BrowserImageCodec(nativePictureBytes);
    const picture = await codec.loadResized('https://logos.company.test/z.png', 150, 150);
    expect(picture.width).toBe(150);
    expect(get).toHaveBeenCalledWith({ url: 'https://logos.company.test/z.png', responseType: 'blob' });
    // crossOrigin stays null because the picture is drawn from a local address, and the remote
    // host never appears among the image loads.
    expect(loaded).toEqual([{ src: 'blob:app/1', crossOrigin: null }]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())[0]]).toEqual(['image/png', 0x89]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1');
  });

  it('on Android: a picture the host refuses fails, and nothing is drawn', async () => {
    get.mockResolvedValue({ status: 404, data: '', headers: {}, url: '' });
    await expect(new BrowserImageCodec(nativePictureBytes).loadResized('https://logos.company.test/z.png', 150, 150)).rejects.toThrow('404');
    // The bytes are awaited before an Image is created, so a refused request leaves no load
    // behind.
    expect(loaded).toEqual([]);
  });

  it('fetches nothing but web addresses and inline pictures', async () => {
    await expect(new BrowserImageCodec(nativePictureBytes).loadResized('file:///etc/passwd', 150, 150)).rejects.toThrow(/not a picture address/);
    // The address is checked before the reader is called, so no native request goes out.
    expect(get).not.toHaveBeenCalled();
  });
});
