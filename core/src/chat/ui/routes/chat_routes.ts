/*
 * Every chat page's path and href, and the openers of pages that are handed
 * more than their address can carry. A page's file in app/ matches its path
 * here; screens navigate with these, never with a path of their own.
 */
import { atom } from 'jotai';

import type { Container } from '@core/di/container';
import type { NavigationPort } from '@core/platform/navigation/navigation_port';
import { navigationProvider } from '@core/platform/providers';
import type { ChatMessage } from '../../data/records/chat_message';
import type { StatusItem, StatusPerson, StatusViewer } from '../../data/records/status_records';

// ---- the chat list and its pages

/** The chat list, the way into chat. */
export const CHAT_LIST_PATH = '/chat';
/** The archived chats. */
export const ARCHIVED_CHATS_PATH = '/chat/archived';
/** The user's starred messages over every chat. */
export const STARRED_MESSAGES_PATH = '/chat/starred';
/** Chat's own settings: my picture, the font size, the wallpaper. */
export const CHAT_SETTINGS_PATH = '/chat/settings';
/** The page that starts a personal chat. */
export const NEW_CHAT_PATH = '/chat/new';
/** The custom group form. */
export const NEW_GROUP_PATH = '/chat/new-group';

// ---- one chat

/** A chat's thread: the name, when known, rides along for the title until the chat list holds the chat. */
export function chatThreadHref(group: { id: number; name?: string }): string {
  const base = `/chat/${group.id}`;
  return group.name === undefined ? base : `${base}?name=${encodeURIComponent(group.name)}`;
}

/** The add-members page of a group, its name shown in the header. */
export function addMembersHref(groupId: number, name: string): string {
  return `/chat/${groupId}/add-members?name=${encodeURIComponent(name)}`;
}

/**
 * The info page of a chat (a group's settings, or a personal chat's contact
 * info). The name rides along for the title until the chat list holds the chat.
 */
export function groupSettingsHref(groupId: number, name?: string | null): string {
  const base = `/chat/${groupId}/settings`;
  return name ? `${base}?name=${encodeURIComponent(name)}` : base;
}

/** The media and documents of one chat held on this phone, under `title`. */
export function mediaDocsHref(groupId: number, title: string): string {
  return `/chat/${groupId}/media?title=${encodeURIComponent(title)}`;
}

/** A person's contact info page; the name and picture ride along until their profile has loaded. */
export function personInfoHref(userId: number, name: string, imageUrl?: string | null): string {
  const q = `name=${encodeURIComponent(name)}`;
  return `/chat/person/${userId}?${imageUrl ? `${q}&avatar=${encodeURIComponent(imageUrl)}` : q}`;
}

// ---- a message's info page

/** Messages handed to their info page, by server id; the page's address carries only the id. */
export const handedInfoMessagesAtom = atom<ReadonlyMap<number, ChatMessage>>(new Map());
handedInfoMessagesAtom.debugPrivate = true;

export function messageInfoHref(serverId: number): string {
  return `/chat/message-info/${serverId}`;
}

/** Opens the info page of one of my sent messages. */
export function openMessageInfo(container: Container, message: ChatMessage): void {
  container.write(handedInfoMessagesAtom, new Map([[message.serverId, message]]));
  container.read(navigationProvider).push(messageInfoHref(message.serverId));
}

// ---- pushing a page and waiting for it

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

// ---- statuses

export const STATUS_HOME_PATH = '/chat/status';
export const STATUS_VIEWER_PATH = '/chat/status/view';
export const TEXT_STATUS_PATH = '/chat/status/text';
export const MEDIA_STATUS_PATH = '/chat/status/media';
export const STATUS_PRIVACY_PATH = '/chat/status/privacy';
export const STATUS_PEOPLE_PATH = '/chat/status/privacy/people';

export interface ViewerArgs {
  readonly people: readonly StatusPerson[];
  readonly start: number;
  readonly isMine: boolean;
}

export interface PeoplePickerArgs {
  readonly title: string;
  readonly preselected: readonly number[];
  readonly done: (people: StatusViewer[]) => void;
}

/**
 * What a status page is opened with that a URL cannot carry (the people the
 * viewer plays, the item being edited, a picked file, the picker's answer).
 * The opener puts it here just before it pushes the page; a page reached
 * without it (a reload) has nothing to show and closes.
 */
export interface StatusPageArgs {
  viewer?: ViewerArgs;
  edit?: StatusItem | null;
  media?: string;
  people?: PeoplePickerArgs;
}

export const statusPageArgsAtom = atom<StatusPageArgs>({});
statusPageArgsAtom.debugLabel = 'statusPageArgs';

function handOver(container: Container, args: StatusPageArgs): void {
  container.write(statusPageArgsAtom, { ...container.read(statusPageArgsAtom), ...args });
}

/** Plays `people` from `start`; settles when the viewer has closed. */
export function openStatusViewer(container: Container, args: ViewerArgs): Promise<void> {
  handOver(container, { viewer: args });
  return pushAndWait(container.read(navigationProvider), STATUS_VIEWER_PATH);
}

/** The text composer, for a new status or editing `item`; settles when it has closed. */
export function openTextStatus(container: Container, item: StatusItem | null = null): Promise<void> {
  handOver(container, { edit: item });
  return pushAndWait(container.read(navigationProvider), TEXT_STATUS_PATH);
}

/** The media composer over a picked file; settles when it has closed. */
export function openMediaStatus(container: Container, file: string): Promise<void> {
  handOver(container, { media: file });
  return pushAndWait(container.read(navigationProvider), MEDIA_STATUS_PATH);
}

/**
 * The people picker; answers the chosen people when the user pressed "Done",
 * or null when they went back.
 */
export function pickStatusPeople(
  container: Container,
  title: string,
  preselected: readonly number[],
): Promise<StatusViewer[] | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (people: StatusViewer[] | null) => {
      if (answered) return;
      answered = true;
      resolve(people);
    };
    handOver(container, { people: { title, preselected, done: answer } });
    void pushAndWait(container.read(navigationProvider), STATUS_PEOPLE_PATH).then(() => answer(null));
  });
}

/** Closes a status page, back to the status home when it was opened on its own. */
export function closeStatusPage(container: Container): void {
  container.read(navigationProvider).backOr(STATUS_HOME_PATH);
}
