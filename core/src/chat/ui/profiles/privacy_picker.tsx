/*
 * Lets the user choose an audience from a bottom sheet and turns that choice into a one-field
 * profile save. The sheet only reports the tapped value through `close`; the function that opened
 * it compares the value with the current one and decides whether anything is sent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, RadioButton, Text } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { AUDIENCES, type Audience, type PrivacyKey } from '../../data/records/chat_profile';
import { saveMyProfile } from '../../engine/profile_providers';

function PrivacySheet({ title, current, close }: { title: string; current: Audience; close: (v: Audience) => void }) {
  return (
    <View testID="privacy-sheet">
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {AUDIENCES.map((a) => (
        <List.Item
          key={a.value}
          title={a.label}
          onPress={() => close(a.value)}
          testID={`privacy-${a.value}`}
          accessibilityState={{ checked: a.value === current }}
          left={() => (
            <RadioButton.Android
              value={a.value}
              status={a.value === current ? 'checked' : 'unchecked'}
              onPress={() => close(a.value)}
            />
          )}
        />
      ))}
    </View>
  );
}

/**
 * Asks who may see one part of my profile and saves a changed choice under
 * "<key>_privacy". Choosing the marked audience again, or dismissing, sends nothing.
 */
export async function showPrivacyPicker(
  container: Container,
  opts: { current: Audience; title: string; key: PrivacyKey; stillShown?: () => boolean },
): Promise<void> {
  const stillShown = opts.stillShown ?? (() => true);
  const value = await showBottomSheet<Audience>(container, (close) => (
    <PrivacySheet title={opts.title} current={opts.current} close={close} />
  ));
  // `undefined` stands for a sheet closed without a choice. `stillShown` is asked only now,
  // because the caller's page may have gone while the sheet was open.
  if (value === undefined || value === opts.current || !stillShown()) return;
  // The field name is built from the key: 'phone' with 'groups' sends { phone_privacy: 'groups' }.
  await saveMyProfile(container, { [`${opts.key}_privacy`]: value }, stillShown);
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
});
