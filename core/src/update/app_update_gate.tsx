import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@core/di/container_provider';
import { AvailableUpdateCard, RequiredUpdateScreen } from './app_update_overlays';
import { useAppUpdateGate } from './app_update_gate_state';

/**
 * Covers the app when the service says an update is required, or offers one
 * when it is available. Until the version check arrives it shows its child alone.
 */
export function AppUpdateGate({ children }: { children?: ReactNode }) {
  const container = useContainer();
  const { overlay, later, download } = useAppUpdateGate(container);
  return (
    <View style={styles.fill}>
      {children}
      {overlay.kind === 'required' && (
        <RequiredUpdateScreen info={overlay.info} onUpdate={() => download(overlay.info)} />
      )}
      {overlay.kind === 'available' && (
        <AvailableUpdateCard
          info={overlay.info}
          onLater={() => later(overlay.info)}
          onUpdate={() => download(overlay.info)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
