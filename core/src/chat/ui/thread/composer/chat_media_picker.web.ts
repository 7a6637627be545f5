import { chooseWebFile } from '@core/platform/web_file_input/web_file_input';
import type { CameraPermission, ChatMediaPickerPort, PickedMedia } from './chat_media_picker_port';

const INPUT_TEST_ID = 'chat-media-input';

/** "capture" asks phones' browsers for their camera. Files go back as blob: URLs. */
async function choose(accept: string, capture: boolean): Promise<PickedMedia | null> {
  const file = await chooseWebFile({
    accept,
    testId: INPUT_TEST_ID,
    capture: capture ? 'environment' : undefined,
  });
  return file ? { path: URL.createObjectURL(file), name: file.name } : null;
}

class WebChatMediaPicker implements ChatMediaPickerPort {
  // the browser asks for the camera itself when the input opens it
  async requestCameraPermission(): Promise<CameraPermission> {
    return 'granted';
  }
  takePhoto() {
    return choose('image/*', true);
  }
  recordVideo() {
    return choose('video/*', true);
  }
  pickFromGallery() {
    return choose('image/*,video/*', false);
  }
}

export function createChatMediaPicker(): ChatMediaPickerPort {
  return new WebChatMediaPicker();
}
