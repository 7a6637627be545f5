/** A person's contact info page; the name and picture ride along until their profile has loaded. */
export function personInfoHref(userId: number, name: string, imageUrl?: string | null): string {
  const q = `name=${encodeURIComponent(name)}`;
  return `/chat/person/${userId}?${imageUrl ? `${q}&avatar=${encodeURIComponent(imageUrl)}` : q}`;
}

/** The media and documents of one chat held on this phone, under `title`. */
export function mediaDocsHref(groupId: number, title: string): string {
  return `/chat/${groupId}/media?title=${encodeURIComponent(title)}`;
}

/** A chat's thread screen. */
export function threadHref(groupId: number, name: string): string {
  return `/chat/${groupId}?name=${encodeURIComponent(name)}`;
}
