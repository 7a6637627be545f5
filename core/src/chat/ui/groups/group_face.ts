import type { Container } from '@core/di/container';
import { imagePickerPortProvider } from '@core/platform/providers';
import { ChatGroupIcon } from '../widgets/chat_group_icon';

/** The preset a form starts with, and the one an unknown key falls back to. */
export const DEFAULT_PRESET_KEY = 'users';

/** The preset with this key, or the default one. */
export function presetOf(key: string): ChatGroupIcon {
  return ChatGroupIcon.all.find((i) => i.key === key) ?? ChatGroupIcon.all[0]!;
}

/** The image value of a new or changed picture: the uploaded photo's address, else the preset. */
export function groupImageValue(presetKey: string, uploadedUrl: string | null): string {
  return uploadedUrl ?? `icon:${presetKey}`;
}

/** How the change-picture sheet starts for a group's current image value. */
export function initialFace(image: string | null | undefined): { iconKey: string; keepCurrentPhoto: boolean } {
  const preset = ChatGroupIcon.fromImage(image);
  return {
    iconKey: preset?.key ?? DEFAULT_PRESET_KEY,
    keepCurrentPhoto: preset === null && !!image,
  };
}

/** The name a picked photo is uploaded under; a path without one (a browser blob) gets a plain one. */
export function photoFileName(path: string): string {
  const last = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : 'group.jpg';
}

/** One picture from the gallery, kept small; null when the user cancels. */
export function pickGroupPhoto(container: Container): Promise<string | null> {
  return container.read(imagePickerPortProvider).pickImage({
    source: 'gallery',
    quality: 80,
    maxWidth: 800,
    preferredCamera: 'rear',
    fullMetadata: false,
  });
}
