/**
 * The info page of a chat (a group's settings, or a personal chat's contact
 * info). The name rides along for the title until the chat list holds the chat.
 */
export function groupSettingsHref(groupId: number, name?: string | null): string {
  const base = `/chat/${groupId}/settings`;
  return name ? `${base}?name=${encodeURIComponent(name)}` : base;
}
