/** What the camera answers: a photo, nothing taken, or no permission to use the camera. */
export type CameraShot = { kind: 'photo'; file: string } | { kind: 'none' } | { kind: 'denied' };

/**
 * The camera and gallery as the status composers use them: one photo from the
 * rear camera, or one picture or video from the gallery. Pictures come as JPEG
 * of quality 85 at most 1920 wide; a video comes as it is. A picked file's name
 * ends in its type's extension, which tells a video from a picture.
 */
export interface StatusMediaPickerPort {
  takePhoto(): Promise<CameraShot>;
  /** the picked file, or null when nothing was picked */
  pickFromGallery(): Promise<string | null>;
}

export const STATUS_PICTURE_QUALITY = 85;
export const STATUS_PICTURE_MAX_WIDTH = 1920;
