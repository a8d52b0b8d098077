/*
 * Uploads files to Cloud Storage and resolves their download addresses. Both operations go through
 * `bucket()`, which creates the storage handle on first use and points it at the emulator when the
 * settings name one.
 */
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { settings } from '../../core/settings';
import type { FileStoragePort, UploadProgress } from '../ports';
import { firebaseApp } from './firebaseApp';

/** "127.0.0.1:8787" -> host and port; "[::1]:8787" keeps its brackets, which the SDK puts back before the port. */
export function splitHostPort(hostPort: string): { host: string; port: number } {
  const colon = hostPort.lastIndexOf(':');
  // `colon > 0` refuses both a missing colon and an empty host. `Number` turns '80x' into NaN,
  // where `parseInt` would have accepted 80.
  const port = colon > 0 ? Number(hostPort.slice(colon + 1)) : NaN;
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`storageEmulatorHost must be host:port, got "${hostPort}"`);
  return { host: hostPort.slice(0, colon), port };
}

/** Photo storage in the application's default Cloud Storage bucket (the local backend when set). */
export class FirebaseFileStorage implements FileStoragePort {
  private storage: FirebaseStorage | null = null;

  private bucket(): FirebaseStorage {
    if (!this.storage) {
      const storage = getStorage(firebaseApp());
      const emulator = settings().storageEmulatorHost;
      if (emulator) {
        const { host, port } = splitHostPort(emulator);
        // The SDK must be pointed at the emulator before the handle is first used. The field is
        // set only afterwards, so a malformed setting throws again on the next call instead of
        // leaving an unconnected handle cached.
        connectStorageEmulator(storage, host, port);
      }
      this.storage = storage;
    }
    return this.storage;
  }

  put(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      // Blobs without a type have '' here; undefined leaves the content type out of the upload's
      // metadata.
      const task = uploadBytesResumable(ref(this.bucket(), path), data, { contentType: data.type || undefined });
      task.on(
        'state_changed',
        (s) => onProgress?.({ transferred: s.bytesTransferred, total: s.totalBytes }),
        reject,
        () => resolve(),
      );
    });
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(ref(this.bucket(), path));
  }
}
