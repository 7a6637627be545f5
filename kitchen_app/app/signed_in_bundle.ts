/*
 * Everything that only a signed-in user reaches and that rides on the chat
 * service: the chat screens, the calls drawn over the app, and the Today tab
 * (its chat card and chat line read the chat list). The start page never
 * imports this module; `signed_in_screens` loads it on first use. It is one
 * module on purpose: the bundler moves code that two lazily loaded chunks share
 * into the chunk the start page loads, so everything over the chat engine loads
 * through this one door.
 */
export { CallLayers } from '@core/live/call_host';
export { ChatThreadScreen } from '@core/chat/ui/thread/chat_thread_screen';
export { AddMembersScreen } from '@core/chat/ui/groups/add_members_screen';
export { MediaDocsScreen } from '@core/chat/ui/profiles/media_docs_screen';
export { GroupSettingsScreen } from '@core/chat/ui/group_settings/group_settings_screen';
export { ArchivedChatsScreen } from '@core/chat/ui/list/archived_chats_screen';
export { ChatGroupsScreen } from '@core/chat/ui/list/chat_groups_screen';
export { MessageInfoPage } from '@core/chat/ui/routes/message_info_route';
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
