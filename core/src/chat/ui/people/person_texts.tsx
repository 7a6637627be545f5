import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ChatPerson } from '../../data/records/chat_person';

/** A person row's middle: the name on one line, and the subtitle (class or role) under it when there is one. */
export function PersonTexts({ person }: { person: ChatPerson }) {
  const theme = useTheme();
  return (
    <View style={styles.texts}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {person.name}
      </Text>
      {person.subtitle !== null ? (
        <Text numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {person.subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
  name: { fontSize: 16 },
});
