import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PhotoFile, PhotoSource } from '../ports';
import { BrowserPhotos } from './BrowserPhotos';

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Pictures inside the Android shell: the native camera and gallery; compression as on the web. */
export class CapacitorPhotos extends BrowserPhotos {
  override async pick(source: PhotoSource): Promise<PhotoFile | null> {
    let result: MediaResult | undefined;
    try {
      if (source === 'camera') result = await Camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false });
      else result = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    } catch (error) {
      // Closing the camera or the gallery without a picture is no failure.
      if (isCancel(error)) return null;
      throw error;
    }
    if (!result?.webPath) return null;
    const data = await (await fetch(result.webPath)).blob();
    const name = (result.uri ?? result.webPath).split(/[/?#]/).filter(Boolean).pop() ?? 'photo.jpg';
    return { name, data };
  }
}
