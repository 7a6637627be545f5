import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { useNativeDriver } from '@core/widgets/native_driver';
import { swipeStartsReply } from './bubble_rules';

const SPRING_BACK_MS = 200;
/** How far the row has moved when the reply icon behind it is fully drawn. */
const REVEAL_PX = 24;

/**
 * A row that can be dragged towards the end edge only; past the threshold it
 * runs `onReply` when let go and always springs back into place.
 */
export function SwipeToReply({
  testID,
  onReply,
  children,
}: {
  testID: string;
  onReply: () => void;
  children: ReactNode;
}) {
  const { bubbleMeta, theirBubble } = useChatColors();
  const [dx] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  // the row's empty side is see-through: the icon behind it shows only while the row moves away
  const shown = useMemo(
    () => dx.interpolate({ inputRange: [0, REVEAL_PX], outputRange: [0, 1], extrapolate: 'clamp' }),
    [dx],
  );

  const pan = useMemo(() => {
    const back = () => Animated.timing(dx, { toValue: 0, duration: SPRING_BACK_MS, useNativeDriver }).start();
    return PanResponder.create({
      // horizontal drags to the end edge only; vertical ones scroll the list
      onMoveShouldSetPanResponder: (_, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderMove: (_, g) => dx.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        if (swipeStartsReply(g.dx, width)) onReply();
        back();
      },
      onPanResponderTerminate: back,
    });
  }, [dx, width, onReply]);

  return (
    <View testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.behind, { opacity: shown }]} pointerEvents="none" testID={`${testID}-icon`}>
        <View style={[styles.circle, { backgroundColor: theirBubble }]}>
          <MaterialIcons name="reply" size={18} color={bubbleMeta} />
        </View>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: dx }] }} {...pan.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center', paddingLeft: 16 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
