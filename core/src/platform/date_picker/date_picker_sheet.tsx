import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { startOfDay } from './date_picker_port';
import { materialIcon } from '../../widgets/material_icon';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** The days of one month laid out from Monday, with blanks before the first. */
function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7) cells.push(null);
  return cells;
}

/**
 * The web build's date picker: one month at a time, weeks from Monday, with
 * the days outside the window greyed out. Tapping a day picks it; only the web
 * layer of the date picker uses it.
 */
export function DatePickerSheet({
  initial,
  first,
  last,
  onDone,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /** the picked day, or nothing when cancelled */
  onDone: (day?: Date) => void;
}) {
  const theme = useTheme();
  const [shown, setShown] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), 1));
  const from = startOfDay(first);
  const to = startOfDay(last);
  const selected = dayKey(initial);
  const canBack = monthIndex(shown) > monthIndex(from);
  const canForward = monthIndex(shown) < monthIndex(to);
  const move = (by: number) => setShown(new Date(shown.getFullYear(), shown.getMonth() + by, 1));
  const cells = monthCells(shown.getFullYear(), shown.getMonth());

  return (
    <View style={styles.box} testID="date-picker-sheet">
      <View style={styles.header}>
        <IconButton
          icon={materialIcon('chevron-left')}
          disabled={!canBack}
          onPress={() => move(-1)}
          accessibilityLabel="Previous month"
          testID="date-picker-previous"
        />
        <Text style={[styles.month, { color: theme.colors.onSurface }]} testID="date-picker-month">
          {`${MONTHS[shown.getMonth()]} ${shown.getFullYear()}`}
        </Text>
        <IconButton
          icon={materialIcon('chevron-right')}
          disabled={!canForward}
          onPress={() => move(1)}
          accessibilityLabel="Next month"
          testID="date-picker-next"
        />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((w) => (
          <Text key={w} style={[styles.cell, styles.weekday, { color: theme.colors.onSurfaceVariant }]}>
            {w}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((day, i) => {
          if (!day) return <View key={`blank-${i}`} style={styles.cell} />;
          const key = dayKey(day);
          const enabled = day >= from && day <= to;
          const isSelected = key === selected;
          return (
            <Pressable
              key={key}
              style={styles.cell}
              disabled={!enabled}
              onPress={() => onDone(day)}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled, selected: isSelected }}
              testID={`date-picker-day-${key}`}
            >
              <View style={[styles.dot, isSelected && { backgroundColor: theme.colors.primary }]}>
                <Text
                  style={{
                    color: isSelected
                      ? theme.colors.onPrimary
                      : enabled
                        ? theme.colors.onSurface
                        : theme.colors.onSurfaceDisabled,
                    fontWeight: isSelected ? 'bold' : 'normal',
                  }}
                >
                  {day.getDate()}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => onDone()} testID="date-picker-cancel">
          Cancel
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, textAlign: 'center', textAlignVertical: 'center', lineHeight: 40 },
  dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
});
