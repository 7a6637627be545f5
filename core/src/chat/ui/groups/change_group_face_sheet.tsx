/*
 * Bottom sheet that swaps a group's picture for a preset icon or a freshly picked photo. The
 * current image value seeds the state, the picker's callbacks change it, and Save turns it into
 * one image value for the group update. A picked photo is uploaded before that update. The sheet
 * closes on success and stays open when a Failure comes back.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { uploadGroupPhoto } from '../../engine/chat_actions';
import { chatServiceOf } from '../../engine/chat_service_provider';
import { groupImageValue, initialFace, photoFileName, pickGroupPhoto } from './group_face';
import { GroupFacePicker } from './group_face_picker';

/** Changes a group's picture; settles when the sheet closes. `image` is the group's image value now. */
export async function showChangeGroupFaceSheet(
  container: Container,
  image: string | null | undefined,
  groupId: number,
): Promise<void> {
  await showBottomSheet<void>(container, (close) => (
    <ChangeFaceSheet image={image ?? null} groupId={groupId} close={() => close()} />
  ));
}

function ChangeFaceSheet({ image, groupId, close }: { image: string | null; groupId: number; close: () => void }) {
  const container = useContainer();
  const mounted = useMounted();
  // Worked out once, to seed the two states below: 'icon:music' starts on music with nothing to
  // keep, while a picture's address starts with keepCurrentPhoto true.
  const [start] = useState(() => initialFace(image));
  const [iconKey, setIconKey] = useState(start.iconKey);
  const [keepCurrentPhoto, setKeepCurrentPhoto] = useState(start.keepCurrentPhoto);
  const [photo, setPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const pickPhoto = async () => {
    const picked = await pickGroupPhoto(container);
    if (picked !== null && mounted.current) setPhoto(picked);
  };

  const save = async () => {
    setSaving(true);
    // Only an untouched photo skips the request. A group on a preset sends that preset again even
    // when nothing was tapped.
    if (photo === null && keepCurrentPhoto) {
      close();
      return;
    }
    try {
      // A failed upload throws here, before updateGroup, so the group keeps its old picture.
      const url = photo !== null ? await uploadGroupPhoto(container, photo, photoFileName(photo)) : null;
      await chatServiceOf(container).updateGroup(groupId, groupImageValue(iconKey, url));
      if (!mounted.current) return;
      close();
      showPlainSnack(container, 'Group photo changed');
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (mounted.current) {
        // Gives the Save button back, with the choices still in place for another try.
        setSaving(false);
        showFailureSnack(container, e);
      }
    }
  };

  return (
    <View style={styles.box} testID="change-face-sheet">
      <Text variant="titleLarge">Group photo</Text>
      <GroupFacePicker
        photo={photo}
        presetKey={iconKey}
        currentUrl={keepCurrentPhoto ? image : null}
        onPickPhoto={() => void pickPhoto()}
        onPickPreset={(key) => {
          setIconKey(key);
          // A picked photo would win over the preset in groupImageValue, so it has to go.
          setPhoto(null);
          setKeepCurrentPhoto(false);
        }}
        onClearPhoto={() => {
          setPhoto(null);
          // Clearing also lets go of the group's current photo, so Save then sends the icon.
          setKeepCurrentPhoto(false);
        }}
      />
      <Button mode="contained" disabled={saving} onPress={() => void save()} testID="face-save">
        {saving ? 'Saving…' : 'Save'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingBottom: 8 },
});
