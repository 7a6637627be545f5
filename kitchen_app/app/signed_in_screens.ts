import type { ComponentType } from 'react';

import { lazyComponent } from '@core/widgets/lazy_component';

type SignedInBundle = typeof import('./signed_in_bundle');

const load = () => import('./signed_in_bundle');

/** The component named `name` of the signed-in bundle, loaded when it first renders. */
function fromBundle<K extends keyof SignedInBundle>(name: K): SignedInBundle[K] {
  type Props = SignedInBundle[K] extends ComponentType<infer P> ? P & object : never;
  return lazyComponent<Props>(() =>
    load().then((bundle) => bundle[name] as unknown as ComponentType<Props>),
  ) as unknown as SignedInBundle[K];
}

/*
 * The signed-in bundle's screens under their own names, for the route files
 * and the frame: importing these costs the start page nothing.
 */
export const CallLayers = fromBundle('CallLayers');
export const ChatThreadScreen = fromBundle('ChatThreadScreen');
export const AddMembersScreen = fromBundle('AddMembersScreen');
export const MediaDocsScreen = fromBundle('MediaDocsScreen');
export const GroupSettingsScreen = fromBundle('GroupSettingsScreen');
export const ArchivedChatsScreen = fromBundle('ArchivedChatsScreen');
export const ChatGroupsScreen = fromBundle('ChatGroupsScreen');
export const MessageInfoPage = fromBundle('MessageInfoPage');
export const CreateCustomGroupScreen = fromBundle('CreateCustomGroupScreen');
export const NewChatScreen = fromBundle('NewChatScreen');
export const PersonInfoScreen = fromBundle('PersonInfoScreen');
export const ChatSettingsScreen = fromBundle('ChatSettingsScreen');
export const StarredMessagesScreen = fromBundle('StarredMessagesScreen');
export const StatusHomeScreen = fromBundle('StatusHomeScreen');
export const MediaStatusPage = fromBundle('MediaStatusPage');
export const StatusPrivacyScreen = fromBundle('StatusPrivacyScreen');
export const StatusPeoplePickerPage = fromBundle('StatusPeoplePickerPage');
export const TextStatusPage = fromBundle('TextStatusPage');
export const StatusViewerPage = fromBundle('StatusViewerPage');
export const CanteenDashboardScreen = fromBundle('CanteenDashboardScreen');
