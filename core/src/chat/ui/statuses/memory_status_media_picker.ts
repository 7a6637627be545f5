/*
 * Stands in for the device's camera and gallery with two separate queues, one for photos and one
 * for picks. Tests fill them through the chainable next methods, and calls records which source
 * was asked, in order.
 */
import type { CameraShot, StatusMediaPickerPort } from './status_media_picker_port';

/** The camera and gallery for tests: each call answers the next queued answer, else nothing. */
export class MemoryStatusMediaPicker implements StatusMediaPickerPort {
  readonly calls: ('camera' | 'gallery')[] = [];
  /**
   * A queued Error is thrown instead of returned, which imitates a camera that cannot open.
   */
  private readonly shots: (CameraShot | Error)[] = [];
  private readonly picks: (string | null | Error)[] = [];

  nextPhoto(shot: CameraShot | Error): this {
    this.shots.push(shot);
    return this;
  }

  nextPick(file: string | null | Error): this {
    this.picks.push(file);
    return this;
  }

  async takePhoto(): Promise<CameraShot> {
    this.calls.push('camera');
    const shot = this.shots.shift() ?? { kind: 'none' };
    if (shot instanceof Error) throw shot;
    return shot;
  }

  async pickFromGallery(): Promise<string | null> {
    this.calls.push('gallery');
    const file = this.picks.shift() ?? null;
    if (file instanceof Error) throw file;
    return file;
  }
}
