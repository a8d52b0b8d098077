import jsQR from 'jsqr';

/** A camera frame to decode, as RGBA bytes. */
export interface FrameRequest {
  id: number;
  width: number;
  height: number;
  rgba: ArrayBuffer;
}

export interface FrameAnswer {
  id: number;
  codes: string[];
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameRequest>) => void) | null;
  postMessage(message: FrameAnswer): void;
}

// Decoding a frame takes tens of milliseconds: off the interface thread, the camera
// picture and the typing stay smooth.
const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id, width, height, rgba } = event.data;
  let codes: string[] = [];
  try {
    const found = jsQR(new Uint8ClampedArray(rgba), width, height);
    codes = found ? [found.data] : [];
  } catch {
    codes = [];
  }
  scope.postMessage({ id, codes });
};
