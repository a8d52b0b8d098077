import { getDownloadURL, getStorage, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStoragePort, UploadProgress } from '../ports';
import { firebaseApp } from './firebaseApp';

/** Photo storage in the application's default Cloud Storage bucket. */
export class FirebaseFileStorage implements FileStoragePort {
  private storage: FirebaseStorage | null = null;

  private bucket(): FirebaseStorage {
    this.storage ??= getStorage(firebaseApp());
    return this.storage;
  }

  put(path: string, data: Blob, onProgress?: (p: UploadProgress) => void): Promise<void> {
    return new Promise((resolve, reject) => {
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
