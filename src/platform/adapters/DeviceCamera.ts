import { Camera, CameraErrorCode } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPort } from '../ports';

/** Longest side of an uploaded photo; enough to read a ticket or a damaged seat. */
export const PHOTO_MAX_SIDE = 1280;
const PHOTO_QUALITY = 0.7;

/** Width and height that fit `max` on the longest side, keeping the proportions. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max || longest === 0) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG of the picture reduced to PHOTO_MAX_SIDE; the picture itself when it cannot be decoded here. */
async function reduce(picture: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(picture);
    const size = fitWithin(bitmap.width, bitmap.height, PHOTO_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    return jpeg && jpeg.size < picture.size ? jpeg : picture;
  } catch {
    return picture;
  }
}

/** The file a browser's camera (or file chooser, on a desktop) gives; null when closed without one. */
function pickInBrowser(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The camera of the Android shell, or the browser's. */
export class DeviceCamera implements CameraPort {
  async takePhoto(): Promise<Blob | null> {
    if (!Capacitor.isNativePlatform()) {
      const file = await pickInBrowser();
      if (!file) return null;
      if (!file.type.startsWith('image/')) throw new Error('the chosen file is not a picture');
      return reduce(file);
    }
    try {
      const photo = await Camera.takePhoto({ quality: Math.round(PHOTO_QUALITY * 100), targetWidth: PHOTO_MAX_SIDE, targetHeight: PHOTO_MAX_SIDE, correctOrientation: true });
      if (!photo.webPath) throw new Error('the camera gave no picture');
      return reduce(await (await fetch(photo.webPath)).blob());
    } catch (e) {
      if ((e as { code?: string }).code === CameraErrorCode.TakePhotoCancelled) return null;
      throw e;
    }
  }
}
