import type { NavigationPort } from '@core/platform/navigation/navigation_port';

/** The page that starts a personal chat. */
export const NEW_CHAT_PATH = '/chat/new';
/** The custom group form. */
export const NEW_GROUP_PATH = '/chat/new-group';

/** A chat's thread: the name rides along for the title until the chat list holds the chat. */
export function chatThreadHref(group: { id: number; name: string }): string {
  return `/chat/${group.id}?name=${encodeURIComponent(group.name)}`;
}

/** The add-members page of a group, its name shown in the header. */
export function addMembersHref(groupId: number, name: string): string {
  return `/chat/${groupId}/add-members?name=${encodeURIComponent(name)}`;
}

/**
 * Pushes `href` and settles once the user is back on the page that pushed it
 * (the pushed page and whatever it opened have closed). Pages further up may
 * come and go meanwhile; only the return to this path counts.
 */
export function pushAndWait(navigation: NavigationPort, href: string): Promise<void> {
  const origin = navigation.currentPath;
  return new Promise<void>((resolve) => {
    let left = false;
    const off = navigation.listen((path) => {
      if (path !== origin) left = true;
      else if (left) {
        off();
        resolve();
      }
    });
    navigation.push(href);
  });
}
