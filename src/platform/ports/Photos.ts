export type PhotoSource = 'camera' | 'gallery';

/** A picture file: its name and its bytes (with their content type). */
export interface PhotoFile {
  readonly name: string;
  readonly data: Blob;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down towards these sizes, never below either, never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Picking a picture from the camera or the gallery, and re-encoding it for upload. */
export interface PhotoPort {
  /** One picture from the source; null when the user picked nothing. */
  pick(source: PhotoSource): Promise<PhotoFile | null>;
  /**
   * The picture's bytes as a JPEG with its orientation applied and no metadata kept;
   * null when the platform produced nothing. Rejects when the picture cannot be decoded.
   */
  compress(photo: PhotoFile, options: CompressOptions): Promise<Blob | null>;
}
