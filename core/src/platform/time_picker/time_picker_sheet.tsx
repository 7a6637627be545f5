/*
 * Draws a sheet with two lists and two buttons, and keeps the chosen hour and minute as its own
 * state. The request's time seeds that state once; the lists then change it, and nothing reaches
 * the caller until a button calls onDone. The caller is responsible for closing the sheet through
 * that callback.
 */
import React, { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { TimeOfDay } from './time_picker_port';

/**
 * Each value equals its index, so the lists run 0 to 23 and 0 to 59 and can serve as both key and
 * option value.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * Pads for display only: 5 shows as "05" while the state keeps the number 5.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Anything that is not a whole number in range becomes 0, so a select never starts on a value it
 * has no option for: hour 24 gives 0, minute 59 stays 59.
 */
const within = (n: number, max: number) => (Number.isInteger(n) && n >= 0 && n <= max ? n : 0);

/**
 * The web build's time picker: an hour list (00 to 23) and a minute list
 * (00 to 59), so the time always reads on a 24-hour clock. Drawn with the
 * browser's own selects (keyboard and screen readers know them); only the web
 * layer of the time picker uses it.
 */
export function TimePickerSheet({ initial, onDone }: { initial: TimeOfDay; onDone: (time?: TimeOfDay) => void }) {
  const theme = useTheme();
  // The initialiser runs on the first render only; a later change of the initial prop does not
  // move the lists.
  const [hour, setHour] = useState(() => within(initial.hour, 23));
  const [minute, setMinute] = useState(() => within(initial.minute, 59));
  const select: CSSProperties = {
    fontSize: 22,
    padding: '8px 10px',
    borderRadius: 10,
    border: `1px solid ${theme.colors.outline}`,
    backgroundColor: theme.colors.surface,
    color: theme.colors.onSurface,
    fontVariantNumeric: 'tabular-nums',
  };
  // Select values arrive as strings, so both change handlers turn them back into numbers before
  // storing them. Cancel passes undefined, which the web picker turns into null, while OK passes
  // the current pair even if neither list was touched.
  return (
    <View style={styles.body} testID="time-picker-sheet">
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        Pick a time
      </Text>
      <View style={styles.lists}>
        <select
          aria-label="Hour"
          data-testid="time-picker-hour"
          value={hour}
          onChange={(e) => setHour(Number(e.target.value))}
          style={select}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {two(h)}
            </option>
          ))}
        </select>
        <Text variant="titleLarge" style={[styles.colon, { color: theme.colors.onSurface }]}>
          :
        </Text>
        <select
          aria-label="Minute"
          data-testid="time-picker-minute"
          value={minute}
          onChange={(e) => setMinute(Number(e.target.value))}
          style={select}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {two(m)}
            </option>
          ))}
        </select>
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={() => onDone(undefined)} testID="time-picker-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={() => onDone({ hour, minute })} testID="time-picker-ok">
          OK
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 8, gap: 18 },
  lists: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  colon: { fontSize: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
