import { atom } from 'jotai';

import type { Container } from '@core/di/container';
import { navigationProvider } from '@core/platform/providers';
import { pushAndWait } from './chat_routes';
import type { StatusItem, StatusPerson, StatusViewer } from '../../data/records/status_records';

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
