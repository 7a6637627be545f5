import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useContainer } from '../di/container_provider';
import { deviceHealthProvider, lifecyclePortProvider, localNotificationsProvider } from '../platform/providers';
import { withOpacity } from '../theme/css_color';
import { NotificationHealth, problemsHeading, PROBLEM_TEXTS, type NotificationProblem } from './notification_health';

/** The problems that keep notices off this phone, each with its fix; checked again on every return to the app. */
export function NotificationSetupCard({ color }: { color: string }) {
  const container = useContainer();
  const health = useMemo(
    () => new NotificationHealth(container.read(deviceHealthProvider), container.read(localNotificationsProvider)),
    [container],
  );
  const ink = useTheme().colors.onSurface;
  const [problems, setProblems] = useState<NotificationProblem[]>([]);
  const [done, setDone] = useState(false);
  const shown = useRef(true);

  const check = useCallback(async () => {
    const found = await health.check();
    if (!shown.current) return;
    setProblems(found);
    setDone(true);
  }, [health]);

  useEffect(() => {
    shown.current = true;
    void check();
    const off = container.read(lifecyclePortProvider).subscribe((s) => {
      if (s === 'active') void check();
    });
    return () => {
      shown.current = false;
      off();
    };
  }, [container, check]);

  if (!done || problems.length === 0) return null;

  const fix = async (p: NotificationProblem) => {
    try {
      await health.fix(p);
    } catch {
      // the next check shows whether it helped
    }
    await check();
  };

  return (
    <View
      style={[styles.card, { backgroundColor: withOpacity(color, 0.07), borderColor: withOpacity(color, 0.3) }]}
      testID="notification-setup-card"
    >
      <View style={styles.heading}>
        <MaterialIcons name="notifications-off" size={20} color={color} />
        <Text style={[styles.headingText, { color: ink }]}>{problemsHeading(problems.length)}</Text>
      </View>
      <Text style={[styles.line, { color: ink }]}>Your school is sending them. This phone is not showing them.</Text>
      {problems.map((p) => (
        <View key={p} style={styles.problem} testID={`setup-problem-${p}`}>
          <Text style={[styles.title, { color: ink }]}>{PROBLEM_TEXTS[p].title}</Text>
          <Text style={[styles.explanation, { color: ink }]}>{PROBLEM_TEXTS[p].explanation}</Text>
          <Button
            mode="contained"
            buttonColor={color}
            textColor="#FFFFFF"
            onPress={() => void fix(p)}
            style={styles.button}
          >
            {PROBLEM_TEXTS[p].button}
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 14, margin: 16, marginBottom: 0 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  line: { fontSize: 12.5, marginTop: 4, opacity: 0.8 },
  problem: { marginTop: 12, gap: 4 },
  title: { fontSize: 13.5, fontWeight: '600' },
  explanation: { fontSize: 12.5, opacity: 0.8 },
  button: { alignSelf: 'flex-start', marginTop: 4 },
});
