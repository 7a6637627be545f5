import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { KitchenColors } from '../theme/kitchen_colors';
import { materialIcon } from '@core/widgets/material_icon';

/** The unplugged cable, drawn in a 160-wide box. */
function UnpluggedCable({ width = 160 }: { width?: number }) {
  const red = KitchenColors.red;
  const round = { strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Svg width={width} height={(width / 160) * 128} viewBox="0 0 160 128">
      <Rect x={28} y={20} width={104} height={70} rx={18} fill={KitchenColors.redSoft} />
      <Path d="M30 18 Q44 30 52 46" stroke={red} strokeWidth={4} {...round} />
      <Rect x={46} y={44} width={22} height={26} rx={6} fill={red} />
      <Rect x={57} y={50} width={5} height={6} rx={2} fill={KitchenColors.card} />
      <Rect x={57} y={60} width={5} height={6} rx={2} fill={KitchenColors.card} />
      <Path d="M130 18 Q116 30 108 46" stroke={red} strokeWidth={4} {...round} />
      <Rect x={92} y={44} width={22} height={26} rx={6} fill={red} />
      <Rect x={83} y={50} width={9} height={4} rx={2} fill={red} />
      <Rect x={83} y={60} width={9} height={4} rx={2} fill={red} />
      <Path d="M73 50 L78 45 M78 66 L73 71" stroke={red} strokeWidth={2.6} {...round} />
    </Svg>
  );
}

/** The offline picture with a title, a message and "Retry" (disabled without `onRetry`). */
export function NoInternetView({ onRetry, title, message }: { onRetry?: () => void; title: string; message: string }) {
  const enabled = onRetry !== undefined;
  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.card }]}>
      <ScrollView contentContainerStyle={styles.column}>
        <UnpluggedCable />
        <Text style={[styles.title, { color: KitchenColors.ink }]}>{title}</Text>
        <Text style={[styles.message, { color: KitchenColors.muted }]}>{message}</Text>
        <Button
          mode="contained"
          onPress={onRetry}
          disabled={!enabled}
          buttonColor={KitchenColors.red}
          textColor="#FFFFFF"
          style={[styles.retry, !enabled && { backgroundColor: KitchenColors.redSoft }]}
          icon={materialIcon('refresh', undefined, 20)}
          testID="no-internet-retry"
        >
          Retry
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
  },
  title: { marginTop: 24, fontSize: 21, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  retry: { marginTop: 24, width: 200 },
});
