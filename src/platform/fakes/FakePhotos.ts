import type { CompressOptions, PhotoFile, PhotoPort, PhotoSource } from '../ports';

/**
 * PhotoPort whose picks are queued by the test (`next`); compression records its options
 * and gives the bytes retyped as JPEG, or `compressed` when set.
 */
export class FakePhotos implements PhotoPort {
  next: PhotoFile | null = null;
  readonly sources: PhotoSource[] = [];
  readonly compressions: CompressOptions[] = [];
  /** Overrides what compress gives (null: the platform produced nothing). */
  compressed: Blob | null | undefined = undefined;
  compressFailures = 0;

  async pick(source: PhotoSource): Promise<PhotoFile | null> {
    this.sources.push(source);
    const picked = this.next;
    this.next = null;
    return picked;
  }

  async compress(photo: PhotoFile, options: CompressOptions): Promise<Blob | null> {
    this.compressions.push(options);
    if (this.compressFailures > 0) {
      this.compressFailures--;
      throw new Error('cannot decode');
    }
    if (this.compressed !== undefined) return this.compressed;
    return new Blob([await photo.data.arrayBuffer()], { type: 'image/jpeg' });
  }
}
