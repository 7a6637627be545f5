/*
 * Every screen a signed-in user reaches, and the calls drawn over the app. The
 * start page never imports this module: `signed_in_screens` loads it on first
 * use, which is at sign-in, when the frame mounts the call layers (a call must
 * ring on any screen from then on). It is one module on purpose: the web
 * bundler moves code that two lazily loaded chunks share into the chunk the
 * start page loads, so the signed-in app loads through this one door and the
 * chat engine, the crypto and the gesture libraries stay off the sign-in page.
 */
export { CallLayers } from '@core/live/call_host';
export { ChatThreadScreen } from '@core/chat/ui/thread/chat_thread_screen';
export { AddMembersScreen } from '@core/chat/ui/groups/add_members_screen';
export { MediaDocsScreen } from '@core/chat/ui/profiles/media_docs_screen';
export { GroupSettingsScreen } from '@core/chat/ui/group_settings/group_settings_screen';
export { ArchivedChatsScreen } from '@core/chat/ui/list/archived_chats_screen';
export { ChatGroupsScreen } from '@core/chat/ui/list/chat_groups_screen';
export { MessageInfoPage } from '@core/chat/ui/messages/message_info_page';
export { CreateCustomGroupScreen } from '@core/chat/ui/groups/create_custom_group_screen';
export { NewChatScreen } from '@core/chat/ui/people/new_chat_screen';
export { PersonInfoScreen } from '@core/chat/ui/profiles/person_info_screen';
export { ChatSettingsScreen } from '@core/chat/ui/settings/chat_settings_screen';
export { StarredMessagesScreen } from '@core/chat/ui/messages/starred_messages_screen';
export { StatusHomeScreen } from '@core/chat/ui/statuses/status_home_screen';
export { MediaStatusPage } from '@core/chat/ui/statuses/media_status_screen';
export { StatusPrivacyScreen } from '@core/chat/ui/statuses/status_privacy_screen';
export { StatusPeoplePickerPage } from '@core/chat/ui/statuses/status_people_picker';
export { TextStatusPage } from '@core/chat/ui/statuses/text_status_screen';
export { StatusViewerPage } from '@core/chat/ui/statuses/status_viewer_screen';
export { CanteenDashboardScreen } from '../features/canteen/presentation/dashboard/canteen_dashboard_screen';
export { KitchenShell } from '../features/shell/kitchen_shell';
export { LiveOrdersScreen } from '../features/canteen/presentation/live_orders/live_orders_screen';
export { CanteenMenuScreen } from '../features/canteen/presentation/menu/canteen_menu_screen';
export { PromoteScreen } from '../features/promote/presentation/promote_screen';
export { OrderTicketScreen } from '../features/canteen/presentation/order_ticket/order_ticket_screen';
export { ItemFormScreen } from '../features/canteen/presentation/item_form/item_form_screen';
export { AnnounceScreen } from '../features/promote/presentation/announce_screen';
export { AnnouncementsScreen } from '../features/promote/presentation/announcements_screen';
export { BannerFormScreen } from '../features/promote/presentation/banner_form_screen';
export { OfferFormScreen } from '../features/promote/presentation/offer_form_screen';
export { CanteenSettingsScreen } from '../features/canteen/presentation/settings/canteen_settings_screen';
export { RefundsScreen } from '../features/canteen/presentation/refunds/refunds_screen';
export { KitchenNotificationCenter } from '../features/notifications/kitchen_notification_center';
