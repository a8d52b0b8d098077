/** Pixels of a picture, four bytes (red, green, blue, alpha) a pixel, row after row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** Pictures from addresses, through the platform's image loading and its cache. */
export interface ImageCodecPort {
  /** The picture at `url` drawn at width by height pixels; rejects when it cannot be loaded or decoded. */
  loadResized(url: string, width: number, height: number): Promise<RgbaPicture>;
}
