/*
 * Lets the user choose how to start a status and leads them to the matching composer.
 * showAddStatus opens the sheet, and the pressed row closes it with its choice. A text goes
 * straight to the text composer; the camera and the gallery go through pickFile first, which gives
 * a file or null. After each wait the asking screen is checked again, so no composer opens over a
 * screen that has been left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import type { MaterialIconName } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { statusMediaPickerProvider } from './status_media_picker_provider';
import { openMediaStatus, openTextStatus } from '../routes/chat_routes';

type AddChoice = 'text' | 'camera' | 'gallery';

export const CAMERA_PERMISSION_TEXT = 'Camera permission is needed to take a photo.';

/**
 * Gives the picked file, or null when nothing came of it: a cancelled pick, a refused camera or a
 * picker that threw. The caller treats these alike, so the refusal is explained here.
 */
async function pickFile(container: Container, choice: 'camera' | 'gallery'): Promise<string | null> {
  const picker = container.read(statusMediaPickerProvider);
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch
    // below.
    if (choice === 'gallery') return await picker.pickFromGallery();
    const shot = await picker.takePhoto();
    // Tells the user why nothing happens, then falls through to the null below.
    if (shot.kind === 'denied') showPlainSnack(container, CAMERA_PERMISSION_TEXT, 4000);
    return shot.kind === 'photo' ? shot.file : null;
  } catch {
    // a camera or gallery that cannot open picks nothing
    return null;
  }
}

/**
 * The add-status sheet: a text, a camera photo, or a picture or video from the
 * gallery. Settles when the composer it opened has closed, or at once when
 * nothing was chosen. `stillShown` tells whether the screen that asked is still there.
 */
export async function showAddStatus(container: Container, stillShown: () => boolean = () => true): Promise<void> {
  const choice = await showBottomSheet<AddChoice>(container, (close) => <AddStatusSheet choose={close} />);
  // Covers a sheet closed without a choice as well as a screen left while it was open.
  if (!choice || !stillShown()) return;
  // Returning the composer's promise keeps this one pending until that composer has closed.
  if (choice === 'text') return openTextStatus(container);
  const file = await pickFile(container, choice);
  // Checked a second time because the camera or gallery can stay open for long.
  if (file && stillShown()) await openMediaStatus(container, file);
}

/**
 * The rows in the order shown; each choice also ends its row's test id, as in "add-status-camera".
 */
const CHOICES: readonly { choice: AddChoice; label: string; icon: MaterialIconName }[] = [
  { choice: 'text', label: 'Text', icon: 'edit' },
  { choice: 'camera', label: 'Camera', icon: 'photo-camera' },
  { choice: 'gallery', label: 'Photo or video from gallery', icon: 'photo-library' },
];

/**
 * Pressing a row hands its choice to the sheet's close function, which is what showAddStatus waits
 * for.
 */
function AddStatusSheet({ choose }: { choose: (choice: AddChoice) => void }) {
  const theme = useTheme();
  return (
    <View testID="add-status-sheet">
      <View style={styles.heading}>
        <Text variant="titleMedium">Add to my status</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Everyone in your school can see it for 24 hours.
        </Text>
      </View>
      {CHOICES.map((c) => (
        <Pressable key={c.choice} testID={`add-status-${c.choice}`} style={styles.row} onPress={() => choose(c.choice)}>
          <MaterialIcons name={c.icon} size={24} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyLarge">{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 24, paddingBottom: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 24, paddingVertical: 14 },
});
