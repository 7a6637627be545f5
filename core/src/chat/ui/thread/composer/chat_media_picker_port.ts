/** A photo or video the user took or picked. */
export interface PickedMedia {
  path: string;
  name: string;
}

export type CameraPermission = 'granted' | 'limited' | 'denied';

/**
 * The camera and the gallery as the composer uses them: photos and videos,
 * which the app's image picker port (photos only) does not cover.
 * Each pick answers none when the user cancels and rejects when it cannot open.
 */
export interface ChatMediaPickerPort {
  requestCameraPermission(): Promise<CameraPermission>;
  /** rear camera; quality on the scale of 0 to 100 */
  takePhoto(o: { quality: number; maxWidth: number }): Promise<PickedMedia | null>;
  /** rear camera, at most `maxSeconds` long */
  recordVideo(o: { maxSeconds: number }): Promise<PickedMedia | null>;
  /** one photo or video; photos at the quality and width given */
  pickFromGallery(o: { quality: number; maxWidth: number }): Promise<PickedMedia | null>;
}
