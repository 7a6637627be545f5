/*
 * Answers media requests from memory, without a camera or gallery: photo, video and gallery calls
 * share one queue of answers, while the permission request returns a settable field.
 */
import type { CameraPermission, ChatMediaPickerPort, PickedMedia } from './chat_media_picker_port';

type Answer = PickedMedia | null | Error;

/** For tests: answers queued picks in order (none when empty) and records what was asked. */
export class MemoryChatMediaPicker implements ChatMediaPickerPort {
  permission: CameraPermission = 'granted';
  readonly asked: string[] = [];
  readonly answers: Answer[] = [];

  private next(what: string): Promise<PickedMedia | null> {
    this.asked.push(what);
    const a = this.answers.shift() ?? null;
    // A queued Error rejects, which lets a test run the caller's failure path; a null resolves
    // like a pick that yielded nothing.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }

  async requestCameraPermission() {
    this.asked.push('permission');
    return this.permission;
  }
  takePhoto(o: { quality: number; maxWidth: number }) {
    return this.next(`photo q${o.quality} w${o.maxWidth}`);
  }
  recordVideo(o: { maxSeconds: number }) {
    return this.next(`video ${o.maxSeconds}s`);
  }
  pickFromGallery(o: { quality: number; maxWidth: number }) {
    return this.next(`gallery q${o.quality} w${o.maxWidth}`);
  }
}
