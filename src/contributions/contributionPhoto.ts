import { getUserToken } from '../core/backend/headers';
import { log } from '../core/log';
import { withTimeout } from '../core/time/withTimeout';
import { ports } from '../platform/Ports';
import type { UploadProgress } from '../platform/ports';

export const PHOTO_TIMEOUT_MS = 15_000;

/** Where a feedback photo taken at `now` is kept: one folder per month (UTC), a fresh name per photo. */
export function contributionPhotoPath(now: number, random: string): string {
  const d = new Date(now);
  const yy = String(d.getUTCFullYear() % 100).padStart(2, '0');
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `contrubition-images/contrubition-Zavira-${yy}-${mm}/contrubition-${now}-${random}.jpg`;
}

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Uploads a feedback photo and gives its download address, or null when the upload or
 * the address did not come within the time-out (logged; the caller tells the user).
 */
export async function uploadContributionPhoto(photo: Blob, onProgress?: (p: UploadProgress) => void): Promise<string | null> {
  const { storage, clock } = ports();
  const path = contributionPhotoPath(clock.now(), randomPart());
  try {
    // The photo bucket takes files from signed-in users only (an anonymous user will do).
    await getUserToken();
    return await withTimeout(
      (async () => {
        await storage.put(path, photo, onProgress);
        return storage.downloadUrl(path);
      })(),
      PHOTO_TIMEOUT_MS,
      clock,
    );
  } catch (e) {
    log('contribution photo not uploaded: ', e instanceof Error ? e.message : String(e));
    return null;
  }
}
