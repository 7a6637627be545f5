import type { ComponentType } from 'react';

import { lazyModule } from '@core/widgets/lazy_module';

type SignedInBundle = typeof import('./signed_in_bundle');

const fromSignedIn = lazyModule(() => import('./signed_in_bundle'));

/** The component `name` of the signed-in bundle, its code loaded when it first renders. */
function fromBundle<K extends keyof SignedInBundle>(name: K): SignedInBundle[K] {
  // each export named here is a component; its props pass through unchanged
  return fromSignedIn((bundle) => bundle[name] as ComponentType<object>) as SignedInBundle[K];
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
export const KitchenShell = fromBundle('KitchenShell');
export const LiveOrdersScreen = fromBundle('LiveOrdersScreen');
export const CanteenMenuScreen = fromBundle('CanteenMenuScreen');
export const PromoteScreen = fromBundle('PromoteScreen');
export const OrderTicketScreen = fromBundle('OrderTicketScreen');
export const ItemFormScreen = fromBundle('ItemFormScreen');
export const AnnounceScreen = fromBundle('AnnounceScreen');
export const AnnouncementsScreen = fromBundle('AnnouncementsScreen');
export const BannerFormScreen = fromBundle('BannerFormScreen');
export const OfferFormScreen = fromBundle('OfferFormScreen');
export const CanteenSettingsScreen = fromBundle('CanteenSettingsScreen');
export const RefundsScreen = fromBundle('RefundsScreen');
export const KitchenNotificationCenter = fromBundle('KitchenNotificationCenter');
