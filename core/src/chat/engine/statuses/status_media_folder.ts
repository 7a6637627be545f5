import { joinPath, type FileSystemPort } from '@core/platform/file_system/file_system_port';

/**
 * Where status pictures and videos are cached: the "status" folder inside the
 * chat media folder of the scope's store, or inside "chat_media" in the
 * temporary folder when the chat has no store to put them beside.
 */
export function statusMediaFolder(files: FileSystemPort, chatMediaFolder: string | null): string {
  return joinPath(chatMediaFolder ?? joinPath(files.temporaryFolder, 'chat_media'), 'status');
}

/** The cache file of one status: its id, ".mp4" for a video and ".jpg" for anything else. */
export function statusMediaName(id: number, isVideo: boolean): string {
  return `${id}${isVideo ? '.mp4' : '.jpg'}`;
}

/** The part of a cached file's name before its first "." (the status id it belongs to). */
export function statusIdPart(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}
