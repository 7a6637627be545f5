/*
 * Form that creates a custom group from a name and a picture, which is either a preset icon or a
 * picked photo. Create checks the name, uploads the photo if there is one, creates the group, then
 * leaves the form for the new chat with its add-members page on top. A ref and a busy state guard
 * the request together: the ref stops repeated calls, the state drives the button. Staff also get
 * a button that leaves the form and opens the class group sheet.
 */
import { useAtomValue } from 'jotai';
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { materialIcon } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { uploadGroupPhoto } from '../../engine/chat_actions';
import { chatServiceOf, chatUserProvider } from '../../engine/chat_service_provider';
import { addMembersHref, CHAT_LIST_PATH, chatThreadHref } from '../routes/chat_routes';
import { showCreateGroupSheet } from './class_group_sheet';
import { DEFAULT_PRESET_KEY, groupImageValue, photoFileName, pickGroupPhoto } from './group_face';
import { GroupFacePicker } from './group_face_picker';

const whiteSpinner = () => <ActivityIndicator size={18} color="#FFFFFF" testID="create-group-busy" />;

/** The custom group form: a picture and a name; the new group opens with its add-members page. */
export function CreateCustomGroupScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { isStaff } = useAtomValue(chatUserProvider);
  const [name, setName] = useState('');
  // Kept while a photo is shown, so clearing the photo brings back the icon chosen before it.
  const [presetKey, setPresetKey] = useState(DEFAULT_PRESET_KEY);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // a ref as well: a second tap in the same frame must not send twice
  const sending = useRef(false);
  const navigation = () => container.read(navigationProvider);

  const pickPhoto = async () => {
    const picked = await pickGroupPhoto(container);
    // Null means that nothing was picked, and an earlier photo then stays.
    if (picked !== null && mounted.current) setPhoto(picked);
  };

  const create = async () => {
    if (sending.current) return;
    const trimmed = name.trim();
    // Checked before `sending` is set, so a blank name does not block the next try.
    if (trimmed === '') {
      showPlainSnack(container, 'Give the group a name');
      return;
    }
    Keyboard.dismiss();
    // Set before the first await. State alone would change only at the next render, too late for a
    // tap that comes before it.
    sending.current = true;
    setBusy(true);
    try {
      // nothing is created when the photo does not go up
      const url = photo !== null ? await uploadGroupPhoto(container, photo, photoFileName(photo)) : null;
      // The uploaded address wins over the preset; without a photo the value is the preset, such
      // as 'icon:users'.
      const group = await chatServiceOf(container).createCustomGroup(trimmed, groupImageValue(presetKey, url));
      // The group has been created, but a user who has already left the form is not moved to it.
      if (!mounted.current) return;
      // The form is left first, so going back from the add-members page leads to the chat and not
      // to a form that was already sent.
      navigation().backOr(CHAT_LIST_PATH);
      navigation().push(chatThreadHref(group));
      navigation().push(addMembersHref(group.id, group.name));
    } catch (e) {
      // Released on failure only. After a success it stays set, so this form cannot create a
      // second group.
      sending.current = false;
      if (!isFailure(e)) throw e;
      if (mounted.current) {
        setBusy(false);
        showFailureSnack(container, e);
      }
    }
  };

  const toClassGroup = () => {
    // The sheet is opened through the container and not from this screen's own tree, so it can
    // outlive the form that is being left.
    navigation().backOr(CHAT_LIST_PATH);
    void showCreateGroupSheet(container);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="create-group-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => navigation().backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Create group" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GroupFacePicker
          photo={photo}
          presetKey={presetKey}
          onPickPhoto={() => void pickPhoto()}
          onPickPreset={(key) => {
            setPresetKey(key);
            // A photo left in place would win over the new preset when the group is created.
            setPhoto(null);
          }}
          onClearPhoto={() => setPhoto(null)}
        />
        <Text variant="labelLarge" style={styles.label}>
          Group name
        </Text>
        <TextInput
          mode="flat"
          value={name}
          onChangeText={setName}
          placeholder="e.g. Science club, Sports day"
          autoCapitalize="words"
          autoFocus
          maxLength={60}
          onSubmitEditing={() => void create()}
          style={styles.field}
          testID="group-name"
        />
        {isStaff ? (
          <Button icon={materialIcon('school')} onPress={toClassGroup} style={styles.classLink} testID="to-class-group">
            Or make a class group (whole class at once)
          </Button>
        ) : null}
      </ScrollView>
      <Button
        mode="contained"
        icon={busy ? whiteSpinner : materialIcon('check')}
        disabled={busy}
        onPress={() => void create()}
        style={[styles.submit, { marginBottom: 16 + insets.bottom }]}
        testID="create-group"
      >
        Create group
      </Button>
    </View>
  );
}

/**
 * The submit button's bottom margin is set where it is drawn, because it depends on the device's
 * inset: an inset of 34 gives 16 + 34 = 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  label: { marginTop: 12, marginBottom: 6 },
  field: { borderTopLeftRadius: 12, borderTopRightRadius: 12, borderRadius: 12 },
  classLink: { marginTop: 12, alignSelf: 'flex-start' },
  submit: { marginHorizontal: 16 },
});
