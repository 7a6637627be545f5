/*
 * Draws the info page of one chat from the loaded chat list, a query for its members and, in a
 * personal chat, the other person's profile. `groupSettingsView` turns the chat and the members
 * into the name, the user's rights and the kind of page, and the rows follow from those. Most
 * changes go through `run`, which lets one through at a time, then reloads the list and the
 * members, so the page shows the served state and keeps no copy of its own. Handlers first await a
 * dialog or sheet, and those that move to another page check that this one is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, IconButton, List, ProgressBar, Switch, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { materialIcon } from '@core/widgets/material_icon';
import { useMounted } from '@core/widgets/use_mounted';
import { showChangeGroupFaceSheet } from '../groups/change_group_face_sheet';
import { addMembersHref, CHAT_LIST_PATH, chatThreadHref, mediaDocsHref, personInfoHref } from '../routes/chat_routes';
import { useChatList } from '../list/use_chat_list';
import { openDirectChat } from '../people/open_direct_chat';
import type { ChatGroup } from '../../data/records/chat_group';
import type { ChatMember } from '../../data/records/chat_member';
import { chatMembersProvider } from '../../engine/chat_service_provider';
import { editGroup, removeMember, setMemberAdmin } from '../../engine/group_admin';
import { firstName, useConfirmBlock } from '../sheets/confirm_block';
import { muteLabel } from '../sheets/mute_label';
import { showMuteSheet } from '../sheets/mute_sheet';
import { showReportSheet } from '../sheets/report_sheet';
import { PersonProfileSection } from '../profiles/person_profile_section';
import { personProfileProvider } from '../../engine/profile_providers';
import { PersonAvatar } from '../widgets/person_avatar';
import { GroupAvatar } from '../widgets/group_avatar';
import { showChatWallpaperPicker } from '../widgets/wallpaper/chat_wallpaper_sheet';
import { useChatWallpaperPrefs } from '../widgets/wallpaper/chat_wallpaper_controller';
import { groupSettingsView } from './group_settings_view';
import { showMemberActionsSheet } from './member_actions_sheet';
import { useSettingsDialogs } from './settings_dialogs';
import { rowIcon } from '@core/widgets/row_icon';
import { useSettingsRunner } from './use_settings_runner';

/**
 * Shared by the real avatar and the placeholder shown until the chat is found. Both circles are
 * 112 wide, so the header keeps its size when one replaces the other.
 */
const AVATAR_RADIUS = 56;
/**
 * The icons are built once at load, so that every render hands the buttons the same one.
 */
const editIcon = materialIcon('edit');
const cameraIcon = materialIcon('photo-camera', '#FFFFFF', 18);

/**
 * The info page of one chat: a group's settings and members, or a personal
 * chat's contact info. Admins of a group may edit it and its members.
 */
export function GroupSettingsScreen({ groupId, groupName }: { groupId: number; groupName: string }) {
  // Gives the handlers below access to the providers, and the retry button access to the query
  // client.
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Read through `.current` after each wait that ends in navigation, since the user can leave the
  // page while a sheet or a request is open.
  const mounted = useMounted();
  const { service, state } = useChatList();
  // Waits for the service; without one the query stays pending and has no data. If it fails, the
  // member area shows the error with a retry button that invalidates this same key. An error that
  // is not one of the app's failures is wrapped in an `UnknownFailure` with a general text.
  const membersQuery = useQuery({ ...chatMembersProvider(container, groupId), enabled: service !== null });
  // Used for the wallpaper row only: a chat with an entry in `perChat` has its own wallpaper, the
  // others follow the common one.
  const wallpapers = useChatWallpaperPrefs();
  // `run` takes a request and the snack text for its success, and its result tells whether the
  // change went through. While one runs, `busy` shows the progress bar and disables the switches
  // and the leave row. The name editor and the member sheet can still be opened then, so `run`
  // itself must turn a second change away, and it sends nothing for it.
  const { busy, run } = useSettingsRunner(groupId);
  // `editText` and `confirm` return promises that the user's answer settles, so `dialogs.dialog`
  // has to stay in the rendered tree; without it there would be nothing to answer.
  const dialogs = useSettingsDialogs();
  // Brings a second dialog of its own, rendered beside the other. Blocking does not go through
  // `run` on this page, so it neither sets `busy` nor waits for it.
  const block = useConfirmBlock();

  // Null while the list does not hold this chat, for instance before it has loaded or after the
  // user left it. The rows that read the chat's own settings are then left out.
  const group = state.groups.find((g) => g.id === groupId) ?? null;
  // Empty while loading and also after a failure, so an empty list does not mean that the group
  // has no members. The rights then rest on the role given in the chat.
  const members = membersQuery.data ?? [];
  // Without a service the id is unknown and 0 takes its place in the comparisons with member ids.
  const myId = service?.myId ?? 0;
  // In a group the user's role in `members` wins over the role in the chat, which counts only when
  // the list gives none. If the chat says admin and the list says member, `canEdit` is false and
  // the edit controls disappear when the members arrive. In a personal chat it is false even for
  // an admin.
  const view = groupSettingsView({ group, members, myId, name: groupName });
  // `admin` and `canEdit` are used for different things: `canEdit` shows the controls of this
  // page, while `admin` is handed to the member sheet. `other` can be null, so everything about
  // the person is guarded by it.
  const { name, admin, personal, other, canEdit } = view;
  // The 0 only fills the query key while there is no other person: the query is disabled then and
  // nobody is fetched. Until the profile arrives the result is undefined, and the subtitle uses
  // its fallback.
  const otherProfile = useQuery({
    ...personProfileProvider(container, other?.userId ?? 0),
    enabled: personal && other !== null,
  }).data;
  // A function and not a value, because sheets and `openDirectChat` receive it and need the answer
  // of a later moment, not that of this render.
  const shown = () => mounted.current;
  // Looked up at each move and not during render.
  const navigation = () => container.read(navigationProvider);
  // The thread of this chat is the target for the case that there is no page to go back to.
  const back = () => navigation().backOr(chatThreadHref({ id: groupId, name }));

  // Asks for a text and then saves it; the name and the description share it. The name is one line
  // of at most 60 characters, the description has several lines and at most 500. The caller's
  // `save` sends just the one field that was edited.
  const editText = async (
    initial: string,
    maxLength: number,
    save: (text: string) => Promise<unknown>,
    title: string,
    multiline = false,
  ) => {
    // Only null counts as cancelled. An empty string is not null and would go on to `save`.
    const text = await dialogs.editText({ title, initial, maxLength, multiline });
    // The editor can be open while another change runs; `run` then drops this text without sending
    // it.
    if (text !== null) await run(() => save(text), 'Saved');
  };

  // Takes the chat as an argument because `group` may be null; the row that calls this is drawn
  // only for a chat that was found. The question and the request thus speak of the same chat, even
  // if the list reloads in between.
  const leave = async (g: ChatGroup) => {
    const yes = await dialogs.confirm(
      `Leave "${g.name}"?`,
      'You will stop getting its messages. An admin can add you back.',
      'Leave',
    );
    // A cancelled question ends here, before anything is sent.
    if (!yes || !service) return;
    // A refused request, or one turned away because another is running, keeps the user on the
    // page. No success text is given, as the page closes instead.
    if (!(await run(() => service.leaveGroup(g.id)))) return;
    // If the user went back while the request ran, moving now would pull them away from the page
    // they are on.
    if (!mounted.current) return;
    // this page and the thread of the chat just left close together, back to the chat list
    navigation().backTo(CHAT_LIST_PATH);
  };

  // Opens the sheet for one member and carries out the choice. `viewerIsAdmin` decides what the
  // sheet offers: a plain member gets neither the promotion nor the removal.
  const memberActions = async (member: ChatMember, viewerIsAdmin: boolean) => {
    // The user's own row cannot be pressed either; the same rule is kept here, so no caller can
    // open the sheet for oneself.
    if (member.userId === myId) return;
    // Resolves when the sheet closes, with the chosen action or with undefined if nothing was
    // chosen.
    const action = await showMemberActionsSheet(container, member, viewerIsAdmin);
    // Stands before the whole switch: once the page is gone, no choice is carried out, not even
    // one that only sends a request.
    if (!mounted.current) return;
    switch (action) {
      case 'view':
        // The name and picture travel in the link, so the next page has them from the start.
        navigation().push(personInfoHref(member.userId, member.name, member.avatarUrl));
        return;
      case 'message':
        await openDirectChat(container, shown, member.userId);
        return;
      // The `!` leans on the order of loading: the member query is enabled only with a service, so
      // a row to press normally comes after it. The same holds for the two cases below.
      case 'make-admin':
        await run(() => setMemberAdmin(service!, groupId, member.userId, true), `${member.name} is now an admin`);
        return;
      case 'dismiss-admin':
        await run(
          () => setMemberAdmin(service!, groupId, member.userId, false),
          `${member.name} is no longer an admin`,
        );
        return;
      // The only choice in this sheet that asks again before it is sent. When it succeeds, the
      // members are loaded again: with three members the row goes and the heading changes to "2
      // members".
      case 'remove': {
        const yes = await dialogs.confirm(
          `Remove ${member.name}?`,
          "They will stop getting this group's messages.",
          'Remove',
        );
        if (yes) await run(() => removeMember(service!, groupId, member.userId), `${member.name} removed`);
        return;
      }
      case undefined:
        return;
    }
  };

  // a switch row toggles from the switch or from a tap anywhere on the row
  const pin = (on: boolean) => run(() => service!.setPinned(groupId, on), on ? 'Chat pinned' : 'Chat unpinned');
  // `on` is the wanted state. The switch passes its new value and a tap on the row passes the
  // opposite of the current one, so both end in the same call. Archiving also disables the pin
  // row, so an archived chat has to be unarchived before it can be pinned.
  const archive = (on: boolean) =>
    run(() => service!.setArchived(groupId, on), on ? 'Chat archived' : 'Chat unarchived');
  // Changes the group itself through `editGroup`, as the name and description do, unlike pinning,
  // which is saved in the chat's prefs. That is why its row is drawn only when `canEdit` is true.
  const onlyAdmins = (on: boolean) =>
    run(
      () => editGroup(service!, groupId, { onlyAdminsSend: on }),
      on ? 'Only admins can send now' : 'Everyone can send now',
    );

  // Does not go through `run`, so the camera button is not held back by a change under way and
  // does not set `busy` itself.
  const changeFace = async (g: ChatGroup) => {
    // What the sheet returns is not looked at, so the list is refreshed even when it was closed
    // without a new picture.
    await showChangeGroupFaceSheet(container, g.imageUrl, groupId);
    // the sheet's own request may not reload the list this page draws from
    if (mounted.current) void service?.refreshGroups();
  };

  // For secondary text: the subtitle, and the description row when there is none and the user
  // cannot add one.
  const muted = { color: theme.colors.onSurfaceVariant };
  // For the titles of the rows that block, report or leave.
  const danger = { color: theme.colors.error };

  // The group count comes from the view, which uses the chat's own number until the members
  // arrive: 12 in the chat gives "Group · 12 members" while the heading further down still reads
  // just "Members". In a personal chat only a missing role label falls back to "Personal chat"; an
  // empty one would be shown as it is.
  const subtitle = personal ? (otherProfile?.roleLabel ?? 'Personal chat') : `Group · ${view.memberCount} members`;

  // Three conditions choose the rows: `personal` picks contact info or group rows, `group` guards
  // what reads the chat's state, and `canEdit` adds the edit controls. A staff chat gets no leave
  // row. The member area tests for loading first, then for an error, then draws the rows. Without
  // a service the query is pending but not running, so the loading test also asks for `service`;
  // otherwise a spinner would turn with nothing under way.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="group-settings-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={back} />
        <Appbar.Content title={personal ? 'Contact info' : 'Group info'} />
      </Appbar.Header>
      {busy ? <ProgressBar indeterminate testID="settings-busy" /> : null}
      <ScrollView contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}>
        <View style={styles.top}>
          <View>
            {group ? (
              <GroupAvatar group={group} radius={AVATAR_RADIUS} testID="settings-avatar" />
            ) : (
              <View style={[styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}>
                <MaterialIcons name="groups" size={AVATAR_RADIUS} color={theme.colors.onSurfaceVariant} />
              </View>
            )}
            {canEdit && group ? (
              <IconButton
                icon={cameraIcon}
                size={18}
                mode="contained"
                containerColor={theme.colors.primary}
                style={styles.camera}
                onPress={() => void changeFace(group)}
                accessibilityLabel="Change group photo"
                testID="settings-camera"
              />
            ) : null}
          </View>
          <View style={styles.nameLine}>
            <Text variant="headlineSmall" style={styles.name} testID="settings-name">
              {name}
            </Text>
            {canEdit ? (
              <IconButton
                icon={editIcon}
                size={20}
                accessibilityLabel="Change name"
                onPress={() =>
                  void editText(name, 60, (text) => editGroup(service!, groupId, { name: text }), 'Group name')
                }
                testID="settings-edit-name"
              />
            ) : null}
          </View>
          <Text style={muted} testID="settings-subtitle">
            {subtitle}
          </Text>
        </View>
        <Divider />

        {personal && other ? <PersonProfileSection userId={other.userId} groupId={groupId} /> : null}
        {!personal ? (
          <List.Item
            title="Media and docs"
            left={rowIcon('perm-media')}
            right={rowIcon('chevron-right')}
            onPress={() => navigation().push(mediaDocsHref(groupId, name))}
            testID="settings-media"
          />
        ) : null}

        {!personal ? (
          <>
            <List.Item
              title={group?.description ? group.description : canEdit ? 'Add group description' : 'No description'}
              titleNumberOfLines={0}
              titleStyle={group?.description ? undefined : canEdit ? { color: theme.colors.primary } : muted}
              left={rowIcon('notes')}
              right={canEdit ? rowIcon('edit') : undefined}
              disabled={!canEdit}
              onPress={() =>
                void editText(
                  group?.description ?? '',
                  500,
                  (text) => editGroup(service!, groupId, { description: text }),
                  'Group description',
                  true,
                )
              }
              testID="settings-description"
            />
            <Divider />
          </>
        ) : null}

        {group ? (
          <>
            <List.Item
              title="Pin chat"
              description="Keep it at the top of your chats"
              left={rowIcon('push-pin')}
              disabled={busy || group.archived}
              onPress={() => void pin(group.pinnedAt === null)}
              right={() => (
                <Switch
                  value={group.pinnedAt !== null}
                  disabled={busy || group.archived}
                  onValueChange={(on) => void pin(on)}
                  testID="settings-pin"
                />
              )}
            />
            <List.Item
              title="Archive chat"
              description="Move it out of your chats list"
              left={rowIcon('archive')}
              disabled={busy}
              onPress={() => void archive(!group.archived)}
              right={() => (
                <Switch
                  value={group.archived}
                  disabled={busy}
                  onValueChange={(on) => void archive(on)}
                  testID="settings-archive"
                />
              )}
            />
            <List.Item
              title="Wallpaper"
              description={wallpapers.perChat.has(groupId) ? 'Its own, on this phone' : 'Same as all chats'}
              left={rowIcon('wallpaper')}
              onPress={() => void showChatWallpaperPicker(container, { groupId })}
              testID="settings-wallpaper"
            />
            <List.Item
              title="Mute notifications"
              description={muteLabel(group)}
              left={rowIcon(group.muted ? 'notifications-off' : 'notifications')}
              onPress={() => void showMuteSheet(container, group, { stillShown: shown })}
              testID="settings-mute"
            />
          </>
        ) : null}

        {canEdit && group ? (
          <>
            <Divider />
            <List.Item
              title="Only admins can send messages"
              description="Others can read but not reply"
              left={rowIcon('campaign')}
              disabled={busy}
              onPress={() => void onlyAdmins(!group.onlyAdminsSend)}
              right={() => (
                <Switch
                  value={group.onlyAdminsSend}
                  disabled={busy}
                  onValueChange={(on) => void onlyAdmins(on)}
                  testID="settings-only-admins"
                />
              )}
            />
          </>
        ) : null}
        <Divider />

        {!personal ? (
          <>
            <Text style={[styles.heading, { color: theme.colors.primary }]} testID="members-heading">
              {membersQuery.data ? `${membersQuery.data.length} members` : 'Members'}
            </Text>
            {canEdit ? (
              <List.Item
                title="Add members"
                titleStyle={styles.strong}
                left={() => (
                  <View style={[styles.addCircle, { backgroundColor: theme.colors.primary }]}>
                    <MaterialIcons name="person-add" size={22} color={theme.colors.onPrimary} />
                  </View>
                )}
                onPress={() => navigation().push(addMembersHref(groupId, name))}
                testID="settings-add-members"
              />
            ) : null}
            {membersQuery.isPending && service ? (
              <LoadingView />
            ) : membersQuery.isError ? (
              <FailureView
                failure={
                  isFailure(membersQuery.error)
                    ? membersQuery.error
                    : new UnknownFailure('Something went wrong. Please try again.')
                }
                onRetry={() =>
                  void container.queryClient.invalidateQueries({
                    queryKey: chatMembersProvider(container, groupId).queryKey,
                  })
                }
              />
            ) : (
              members.map((m) => (
                <MemberRow
                  key={m.userId}
                  member={m}
                  mine={m.userId === myId}
                  onPress={() => void memberActions(m, admin)}
                />
              ))
            )}
            <Divider />
          </>
        ) : null}

        {personal && group && other ? (
          <>
            <List.Item
              title={`${group.blocked ? 'Unblock' : 'Block'} ${firstName(other.name)}`}
              titleStyle={danger}
              left={rowIcon(group.blocked ? 'check-circle-outline' : 'block', theme.colors.error)}
              onPress={() => void block.confirmBlock(!group.blocked, other.name, other.userId)}
              testID="settings-block"
            />
            <List.Item
              title={`Report ${firstName(other.name)}`}
              titleStyle={danger}
              left={rowIcon('flag', theme.colors.error)}
              onPress={() =>
                void showReportSheet(container, groupId, `Report ${other.name}`, {
                  userId: other.userId,
                  stillShown: shown,
                })
              }
              testID="settings-report-person"
            />
          </>
        ) : null}

        {!personal && group ? (
          <List.Item
            title="Report group"
            titleStyle={[danger, styles.strong]}
            left={rowIcon('flag', theme.colors.error)}
            onPress={() => void showReportSheet(container, groupId, `Report "${group.name}"`, { stillShown: shown })}
            testID="settings-report-group"
          />
        ) : null}

        {!personal && group && group.kind !== 'staff' ? (
          <List.Item
            title="Leave group"
            titleStyle={[danger, styles.strong]}
            left={rowIcon('logout', theme.colors.error)}
            disabled={busy}
            onPress={() => void leave(group)}
            testID="settings-leave"
          />
        ) : null}
      </ScrollView>
      {dialogs.dialog}
      {block.dialog}
    </View>
  );
}

/**
 * One line of the member list. The user's own row reads "You" and cannot be pressed, though the
 * avatar still gets the real name. The admin tag follows the role of the member shown, not that of
 * the viewer.
 */
function MemberRow({ member, mine, onPress }: { member: ChatMember; mine: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      style={styles.member}
      onPress={mine ? undefined : onPress}
      disabled={mine}
      testID={`member-row-${member.userId}`}
    >
      <PersonAvatar userId={member.userId} name={member.name} imageUrl={member.avatarUrl} radius={20} />
      <Text numberOfLines={1} style={[styles.memberName, { color: theme.colors.onSurface }]}>
        {mine ? 'You' : member.name}
      </Text>
      {member.role === 'admin' ? (
        <View style={[styles.tag, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text style={[styles.tagText, { color: theme.colors.onPrimaryContainer }]}>Group admin</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. `addCircle` is 40 wide like the member avatars with their
 * radius of 20, so the "Add members" circle matches those below it. `flexShrink` on `name` lets a
 * long name wrap and leaves room for the edit button, and `flex: 1` on `memberName` pushes the
 * admin tag to the end of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 4 },
  placeholder: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { position: 'absolute', right: -8, bottom: -8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  name: { fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  heading: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, fontWeight: '600' },
  strong: { fontWeight: '600' },
  addCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  member: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 8 },
  memberName: { flex: 1, fontSize: 16 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '600' },
});
