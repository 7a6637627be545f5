import type { ImagePickerPort, ImagePickRequest } from './image_picker_port';

/** A 1×1 PNG, small enough to upload in any test. */
export const FIXTURE_IMAGE_BYTES = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49,
  0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d,
  0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

/** Where the fixture image "lies"; put FIXTURE_IMAGE_BYTES there in a memory file layer to upload it. */
export const FIXTURE_IMAGE_PATH = 'file:///memory/picked/photo.png';

type Answer = { path: string | null } | { error: unknown };

/**
 * A picker for tests: every pick answers the fixture image unless the test
 * queued another answer (a path, a cancel or a failure). Requests are recorded.
 */
export class MemoryImagePicker implements ImagePickerPort {
  readonly requests: ImagePickRequest[] = [];
  private readonly answers: Answer[] = [];

  /** The next pick answers this path. */
  answerWith(path: string): this {
    this.answers.push({ path });
    return this;
  }

  /** The next pick is cancelled by the staff. */
  cancelNext(): this {
    this.answers.push({ path: null });
    return this;
  }

  /** The next pick fails, as when the camera cannot be opened. */
  failNext(error: unknown = new Error('The camera is not available.')): this {
    this.answers.push({ error });
    return this;
  }

  async pickImage(request: ImagePickRequest): Promise<string | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? { path: FIXTURE_IMAGE_PATH };
    if ('error' in answer) throw answer.error;
    return answer.path;
  }
}
