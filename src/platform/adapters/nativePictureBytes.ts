import { CapacitorHttp } from '@capacitor/core';

/**
 * A picture's bytes through the Android app's native HTTP: unlike the web view's loading,
 * it is not bound by the picture host's cross-origin rules, so a company logo on any web
 * host prints. The answer comes as Base64.
 */
export async function nativePictureBytes(url: string): Promise<Blob> {
  const answer = await CapacitorHttp.get({ url, responseType: 'blob' });
  if (answer.status !== 200) throw new Error(`picture answered ${answer.status}`);
  if (typeof answer.data !== 'string') throw new Error('picture answer is not Base64');
  const binary = atob(answer.data);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const type = answer.headers?.['Content-Type'] ?? answer.headers?.['content-type'] ?? '';
  return new Blob([bytes], type ? { type } : {});
}
