/** The device camera, for photos that are uploaded (feedback photos). */
export interface CameraPort {
  /** A photo taken now, already reduced for upload; null when the person cancelled. */
  takePhoto(): Promise<Blob | null>;
}
