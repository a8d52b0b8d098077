export interface UploadProgress {
  readonly transferred: number;
  readonly total: number;
}

/** Photo storage: put a file at a path, then ask for its download address. */
export interface FileStoragePort {
  put(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}
