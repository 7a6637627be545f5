import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  Keyboard,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure, type Failure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenMenuProvider } from '@kitchen/features/canteen/data/canteen_providers';
import type { StockSheetData } from '@kitchen/features/canteen/domain/stock_sheet_data';
import { KitchenButton, toast } from '../shared';
import { StockCountCard } from './stock_count_card';
import { StockHistoryLine } from './stock_history_line';
import { stepDown, stepUp, stockAmount, typedAmount } from './stock_amount';
import { materialIcon } from '@core/widgets/material_icon';
import { failureText } from '../shared/failure_text';
import { useMounted } from '@core/widgets/use_mounted';

/** Share of the screen height the sheet opens at, and how far it can be pulled up. */
const OPEN_HEIGHT = 0.78;
const FULL_HEIGHT = 0.95;
const CHIPS = [5, 10, 20, 50] as const;

/** One move: by a change, to a count, or to no count at all. */
type Move = { delta: number } | { set: number } | { unlimited: true };

/**
 * One item's daily count and the history of its moves, with the buttons that
 * move the count. It loads once when it opens; afterwards each move's answer
 * replaces what it shows.
 */
export function StockSheet({ itemId, onClose }: { itemId: number; onClose: () => void }) {
  const container = useContainer();
  const { height: screenHeight } = useWindowDimensions();
  const [data, setData] = useState<StockSheetData | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [busy, setBusy] = useState(false);
  const [amountText, setAmountText] = useState('10');
  const [note, setNote] = useState('');
  const [expanded, setExpanded] = useState(false);
  const keyboard = useKeyboardHeight();
  const open = useMounted();

  // The answer is dropped when the sheet has closed meanwhile.
  const load = () =>
    container
      .read(canteenApiProvider)
      .stock(itemId)
      .then(
        (answer) => {
          if (!open.current) return;
          setData(answer);
          setFailure(null);
        },
        (e: unknown) => {
          if (!open.current) return;
          setFailure(isFailure(e) ? e : new UnknownFailure('Something went wrong. Please try again.'));
        },
      );

  useEffect(() => {
    void load();
    // loads once when the sheet opens; later loads come from the retry only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const move = async (m: Move) => {
    setBusy(true);
    try {
      const trimmed = note.trim();
      const api = container.read(canteenApiProvider);
      const answer =
        'delta' in m
          ? await api.moveStock(itemId, m.delta, null, false, trimmed)
          : 'set' in m
            ? await api.moveStock(itemId, null, m.set, false, trimmed)
            : await api.moveStock(itemId, null, null, true, trimmed);
      // The menu shows the new count also when the sheet has closed meanwhile.
      void container.queryClient.invalidateQueries({ queryKey: canteenMenuProvider(container).queryKey, exact: true });
      if (!open.current) return;
      setData(answer);
      setNote('');
      const item = answer.item;
      toast(
        container,
        'unlimited' in m ? `${item.name}: no count — sells freely` : `${item.name}: ${item.stock ?? '∞'} left`,
      );
    } catch (e) {
      if (open.current) toast(container, failureText(e), { error: true });
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // An upward drag on the title pulls the sheet up; a downward one on the pulled-up sheet lets it back.
  const pull = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx) && (g.dy < 0 ? !expanded : expanded),
        onPanResponderRelease: (_, g) => {
          if (g.dy < -20) setExpanded(true);
          else if (g.dy > 20) setExpanded(false);
        },
      }),
    [expanded],
  );

  const height = screenHeight * (expanded ? FULL_HEIGHT : OPEN_HEIGHT);

  if (failure) {
    return (
      <View style={{ height }} testID="stock-sheet">
        <FailureView failure={failure} onRetry={() => void load()} />
      </View>
    );
  }
  if (!data) {
    return (
      <View style={{ height: 240 }} testID="stock-sheet">
        <LoadingView message="Loading stock…" />
      </View>
    );
  }

  const item = data.item;
  const counted = item.stock !== null;
  const n = stockAmount(amountText);
  const canStep = !busy;
  const moveBy = counted && n > 0;

  return (
    <View style={{ height }} testID="stock-sheet">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + keyboard }]}
      >
        <View style={styles.titleRow} {...pull.panHandlers}>
          <Text style={[styles.name, { color: KitchenColors.ink }]} numberOfLines={2}>
            {item.name}
          </Text>
          <IconButton
            icon={materialIcon('close')}
            iconColor={KitchenColors.ink}
            onPress={onClose}
            accessibilityLabel="Close"
            testID="stock-sheet-close"
          />
        </View>

        <StockCountCard item={item} />

        <Text style={[styles.heading, { color: KitchenColors.ink }]}>Move the count</Text>
        <View style={styles.amountRow}>
          <StepTile
            icon="remove"
            label="One less"
            onPress={canStep ? () => setAmountText(String(stepDown(n))) : undefined}
            testID="stock-step-down"
          />
          <TextInput
            value={amountText}
            onChangeText={(t) => setAmountText(typedAmount(t))}
            keyboardType="number-pad"
            maxLength={6}
            textAlign="center"
            style={[
              styles.amount,
              { color: KitchenColors.ink, backgroundColor: KitchenColors.field, borderColor: KitchenColors.border },
            ]}
            accessibilityLabel="Amount"
            testID="stock-amount"
          />
          <StepTile
            icon="add"
            label="One more"
            onPress={canStep ? () => setAmountText(String(stepUp(n))) : undefined}
            testID="stock-step-up"
          />
          <View style={styles.chips}>
            {CHIPS.map((c) => (
              <TouchableRipple
                key={c}
                onPress={() => setAmountText(String(c))}
                borderless
                style={[styles.chip, { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border }]}
                testID={`stock-chip-${c}`}
              >
                <Text style={[styles.chipText, { color: KitchenColors.ink }]}>{c}</Text>
              </TouchableRipple>
            ))}
          </View>
        </View>

        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder={'Why (optional) — "second batch", "went cold"'}
          placeholderTextColor={KitchenColors.hint}
          maxLength={200}
          autoCapitalize="sentences"
          style={[
            styles.note,
            { color: KitchenColors.ink, backgroundColor: KitchenColors.field, borderColor: KitchenColors.border },
          ]}
          testID="stock-note"
        />

        <View style={styles.buttons}>
          <View style={styles.half}>
            <KitchenButton
              label={`Add ${n}`}
              icon="add"
              color={KitchenColors.teal}
              busy={busy}
              onPress={moveBy ? () => void move({ delta: n }) : undefined}
            />
          </View>
          <View style={styles.half}>
            <KitchenButton
              label={`Remove ${n}`}
              icon="remove"
              color={KitchenColors.red}
              outlined
              busy={busy}
              onPress={moveBy ? () => void move({ delta: -n }) : undefined}
            />
          </View>
        </View>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <KitchenButton
              label={counted ? `Set count to ${n}` : `Start counting at ${n}`}
              icon="edit"
              color={KitchenColors.burgundy}
              outlined
              busy={busy}
              onPress={() => void move({ set: n })}
            />
          </View>
          {counted ? (
            <View style={styles.half}>
              <KitchenButton
                label="No count"
                icon="all-inclusive"
                color={KitchenColors.burgundy}
                outlined
                busy={busy}
                onPress={() => void move({ unlimited: true })}
              />
            </View>
          ) : null}
        </View>
        {!counted ? (
          <Text style={[styles.hint, { color: KitchenColors.muted }]}>
            Start a count to add or remove; without one the item sells freely.
          </Text>
        ) : null}

        <Text style={[styles.heading, { color: KitchenColors.ink }]}>Moves</Text>
        {data.history.length === 0 ? (
          <Text style={[styles.hint, { color: KitchenColors.muted }]}>
            Nothing yet — orders and your changes will show here.
          </Text>
        ) : (
          data.history.map((m, i) => <StockHistoryLine key={i} move={m} />)
        )}
      </ScrollView>
    </View>
  );
}

/** A square minus or plus tile beside the amount. */
function StepTile({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'add' | 'remove';
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      borderless
      accessibilityLabel={label}
      style={[styles.step, { backgroundColor: KitchenColors.burgundySoft }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={KitchenColors.burgundy} />
    </TouchableRipple>
  );
}

/** The open keyboard's height, so the sheet's column can scroll above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 20, fontWeight: '800' },
  heading: { fontSize: 14, fontWeight: 'bold', marginTop: 18, marginBottom: 10 },
  amountRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  step: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amount: {
    width: 76,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 6,
  },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { paddingHorizontal: 10, height: 32, borderRadius: 16, borderWidth: 1, justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: '600' },
  note: { marginTop: 12, height: 44, borderRadius: 10, borderWidth: 1, paddingHorizontal: 12, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  half: { flex: 1 },
  hint: { fontSize: 12.5, marginTop: 10 },
});
