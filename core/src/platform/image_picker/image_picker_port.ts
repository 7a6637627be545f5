/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** What the screen asks of the picker. */
export interface ImagePickRequest {
  source: ImageSource;
  /** encoding quality on the picker's scale of 0 to 100 */
  quality: number;
  /** images wider than this are scaled down to it, keeping their proportions; none means no limit */
  maxWidth?: number;
  /** images taller than this are scaled down to it; none means no limit */
  maxHeight?: number;
  /** the camera to open first when the source is the camera */
  preferredCamera: 'rear' | 'front';
  /** keep the image's metadata where the platform can */
  fullMetadata: boolean;
}

/**
 * Picks one image from the camera or the gallery. Answers the picked file's
 * path (a file URI on the phone, a blob: URL in the browser), or null when the
 * staff cancel; rejects when the camera or gallery cannot be opened.
 */
export interface ImagePickerPort {
  pickImage(request: ImagePickRequest): Promise<string | null>;
}
