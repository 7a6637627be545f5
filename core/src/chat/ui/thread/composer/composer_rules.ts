export type SendFileType = 'image' | 'video' | 'voice' | 'file';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'];
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'webm', '3gp', 'mkv'];

/** What the document picker offers. */
export const DOCUMENT_EXTENSIONS: readonly string[] = [
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'csv', 'zip',
  ...IMAGE_EXTENSIONS,
  ...VIDEO_EXTENSIONS,
]; // prettier-ignore

/** The message type of a picked file from the part of its path after the last dot, in lower case. */
export function detectFileType(path: string): SendFileType {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return 'file';
  const ext = path.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.includes(ext)) return 'image';
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video';
  return 'file';
}

/**
 * A browser's picked file is a blob: address with no extension; its own name
 * carries the type there.
 */
export function detectPickedType(picked: { path: string; name: string }): SendFileType {
  return detectFileType(/^(blob|data):/i.test(picked.path) ? picked.name : picked.path);
}

export type SendButton = 'spinner' | 'disabled' | 'stop-and-send' | 'send-text' | 'record';

/** What the round button at the right does now. */
export function sendButtonState(s: {
  sendingFile: boolean;
  starting: boolean;
  recording: boolean;
  hasText: boolean;
}): SendButton {
  if (s.sendingFile) return 'spinner';
  if (s.starting) return 'disabled';
  if (s.recording) return 'stop-and-send';
  return s.hasText ? 'send-text' : 'record';
}
