import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app with the call screens drawn above it. Kept apart from the call layers
 * themselves so that the frame can hold the app before the call code has loaded.
 */
export function CallFrame({ children, layers }: { children?: ReactNode; layers?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {/*
        The app stays in a native view of its own: on Android a view flattened away would lift
        an elevated descendant (a notice card) out beside the call screen, and the higher
        elevation would draw it over the call.
      */}
      <View style={styles.fill} collapsable={false}>
        {children}
      </View>
      {layers}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
