import { useAtomValue } from 'jotai';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { materialIcon } from '@core/widgets/material_icon';
import { hasUnseenIn } from '../../engine/statuses/status_controller';
import { statusProvider } from '../../engine/statuses/status_provider';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { STATUS_HOME_PATH } from '../routes/chat_routes';

/**
 * The status button of the chat list's bar. Watching the feed loads it as soon
 * as the list shows; a green dot says somebody has a status I have not seen.
 */
export function StatusIconButton({ color }: { color?: string }) {
  const container = useContainer();
  const hasUnseen = hasUnseenIn(useAtomValue(statusProvider));
  return (
    <View>
      <IconButton
        testID="status-button"
        icon={materialIcon('data-usage', color)}
        accessibilityLabel="Status"
        onPress={() => container.read(navigationProvider).push(STATUS_HOME_PATH)}
      />
      {hasUnseen ? <View testID="status-button-dot" pointerEvents="none" style={styles.dot} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: CHAT_ACCENT,
  },
});
