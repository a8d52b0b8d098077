import { getUserToken } from '../core/backend/headers';
import { log } from '../core/log';
import { withTimeout } from '../core/time/withTimeout';
import { FirebaseStorageUpload } from '../parcels/FirebaseStorageUpload';
import { ports } from '../platform/Ports';
import type { PhotoFile } from '../platform/ports';

export const PHOTO_TIMEOUT_MS = 15_000;
/** The photo bucket's folder word for feedback photos. */
export const PHOTO_FOLDER = 'contrubition';

/**
 * Compresses and uploads a feedback photo; gives its download address, or null when it
 * could not be done within the time-out (logged; the caller tells the user).
 */
export async function uploadContributionPhoto(
  photo: PhotoFile,
  onProgress: (share: number) => void,
  upload: FirebaseStorageUpload = new FirebaseStorageUpload(),
): Promise<string | null> {
  try {
    // The photo bucket takes files from signed-in users only (an anonymous user will do).
    await getUserToken();
    return await withTimeout(
      upload.uploadImage(photo, (percent) => onProgress(percent / 100), PHOTO_FOLDER),
      PHOTO_TIMEOUT_MS,
      ports().clock,
    );
  } catch (e) {
    log('contribution photo not uploaded: ', e instanceof Error ? e.message : String(e));
    return null;
  }
}
