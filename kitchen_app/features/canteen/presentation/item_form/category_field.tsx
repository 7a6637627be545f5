import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { ItemFormField } from './item_form_field';
import { matchingCategories } from './item_form_values';

/** How long the list stays after the field lets go, so a tap on a suggestion still lands (browsers blur first). */
const LINGER_MS = 200;

/** The category field, offering every menu category that holds what was typed (all of them while it is empty). */
export function CategoryField({
  value,
  suggestions,
  onChange,
}: {
  value: string;
  suggestions: readonly string[];
  onChange: (category: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (linger.current) clearTimeout(linger.current);
    },
    [],
  );

  const stopLinger = () => {
    if (linger.current) clearTimeout(linger.current);
    linger.current = null;
  };

  const shown = open ? matchingCategories(suggestions, value) : [];

  return (
    <>
      <ItemFormField
        label="Category"
        value={value}
        onChangeText={(t) => {
          onChange(t);
          setOpen(true);
        }}
        placeholder="Snacks · Meals · Drinks · Tea & Coffee"
        autoCapitalize="words"
        onFocus={() => {
          stopLinger();
          setOpen(true);
        }}
        onBlur={() => {
          stopLinger();
          linger.current = setTimeout(() => setOpen(false), LINGER_MS);
        }}
        testID="item-category"
      />
      {shown.length > 0 ? (
        <View
          style={[styles.list, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
          testID="category-suggestions"
        >
          {shown.map((s) => (
            <Pressable
              key={s}
              onPress={() => {
                stopLinger();
                onChange(s);
                setOpen(false);
              }}
              accessibilityRole="button"
              style={styles.option}
              testID={`category-suggestion-${s}`}
            >
              <Text style={[styles.optionText, { color: KitchenColors.ink }]}>{s}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderRadius: 10, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 11 },
  optionText: { fontSize: 14 },
});
