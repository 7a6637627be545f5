import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { Container } from '../di/container';
import { useContainer } from '../di/container_provider';
import { showBottomSheet } from '../widgets/sheet_host';
import { Appearance, AppearanceMode } from './appearance';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const MODES: readonly { mode: AppearanceMode; label: string; icon: IconName; note?: string }[] = [
  {
    mode: AppearanceMode.system,
    label: 'Same as phone',
    icon: 'brightness-auto',
    note: 'Night when the phone is in dark mode',
  },
  { mode: AppearanceMode.light, label: 'Day', icon: 'light-mode' },
  { mode: AppearanceMode.dark, label: 'Night', icon: 'dark-mode' },
];

function infoOf(mode: AppearanceMode) {
  return MODES.find((m) => m.mode === mode) ?? MODES[0]!;
}

function useAppearanceMode(): AppearanceMode {
  return useSyncExternalStore(
    (onChange) => Appearance.mode.subscribe(onChange),
    () => Appearance.mode.value,
  );
}

/** The "Day / Night" row of the More list; shows the current mode and opens the picker. */
export function AppearanceTile() {
  const container = useContainer();
  const theme = useTheme();
  const info = infoOf(useAppearanceMode());
  return (
    <List.Item
      title="Day / Night"
      description={info.label}
      left={(p) => <MaterialIcons name={info.icon} size={24} color={theme.colors.onSurface} style={p.style} />}
      onPress={() => void showAppearancePicker(container)}
      testID="appearance-tile"
    />
  );
}

/** Opens the day/night picker; a picked row is applied and stored, a dismissed sheet changes nothing. */
export async function showAppearancePicker(container: Container): Promise<void> {
  const picked = await showBottomSheet<AppearanceMode>(container, (close) => <AppearancePicker onPick={close} />);
  if (picked !== undefined) await Appearance.set(picked);
}

function AppearancePicker({ onPick }: { onPick: (mode: AppearanceMode) => void }) {
  const theme = useTheme();
  const current = useAppearanceMode();
  return (
    <View>
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Day / Night</Text>
      {MODES.map((m) => (
        <List.Item
          key={m.mode}
          title={m.label}
          description={m.note}
          onPress={() => onPick(m.mode)}
          testID={`appearance-${m.mode}`}
          left={(p) => <MaterialIcons name={m.icon} size={24} color={theme.colors.onSurface} style={p.style} />}
          right={(p) =>
            m.mode === current ? (
              <MaterialIcons name="check" size={24} color={theme.colors.primary} style={p.style} />
            ) : null
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
});
