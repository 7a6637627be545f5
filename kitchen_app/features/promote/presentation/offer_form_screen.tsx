import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenMenuProvider, canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { toast, useSendGuard } from '@kitchen/features/canteen/presentation/shared';
import { promoteApiProvider } from '../data/promote_api_provider';
import { offersProvider, promoteQueryKeys } from '../data/promote_providers';
import { useConfirm } from './confirm_dialog';
import { DateField } from './date_field';
import { FieldLabel } from './field_label';
import { FormAppBar } from './form_app_bar';
import { FormButton } from './form_button';
import { FormTextField } from './form_text_field';
import { codeInput, decimalInput, digitsInput } from './input_filters';
import { LiveSwitchRow } from './live_switch_row';
import { offerBody } from './offer_body';
import { hasOfferErrors, offerChecks, type OfferErrors } from './offer_checks';
import { emptyOfferDraft, offerDraftFrom, type OfferDraft } from './offer_draft';
import { Segmented } from './segmented';

const noErrors: OfferErrors = { code: null, title: null, value: null };

/** Creates (no id), edits and removes one coupon code. */
export function OfferFormScreen({ id }: { id?: number }) {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  // back to where the screen was opened from; opened by a link, to the Promote tab
  const leave = () => navigation.backOr('/promote');
  const editing = id !== undefined;
  const offers = useQuery({ ...offersProvider(container), enabled: editing });
  const settings = useQuery(canteenSettingsProvider(container));
  const menu = useQuery(canteenMenuProvider(container));
  const symbol = settings.data?.currencySymbol || '₹';
  const items = menu.data ?? [];

  const [draft, setDraft] = useState<OfferDraft>(emptyOfferDraft);
  const [errors, setErrors] = useState<OfferErrors>(noErrors);
  const { sending: saving, isBusy, shown: mounted, send } = useSendGuard();
  const [filled, setFilled] = useState(false);
  const { dialog, ask } = useConfirm();

  // filled once from the list (while it builds), so a later reload never overwrites what is being typed
  if (editing && !filled && offers.data) {
    const offer = offers.data.find((x) => x.id === id);
    if (offer) {
      setFilled(true);
      setDraft(offerDraftFrom(offer));
    }
  }

  const set =
    <K extends keyof OfferDraft>(key: K) =>
    (value: OfferDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  const toggleItem = (itemId: number) =>
    setDraft((d) => ({
      ...d,
      productIds: d.productIds.includes(itemId) ? d.productIds.filter((p) => p !== itemId) : [...d.productIds, itemId],
    }));

  const invalidateOffers = () => void container.queryClient.invalidateQueries({ queryKey: promoteQueryKeys.offers() });

  const save = async () => {
    if (isBusy()) return;
    const checked = offerChecks(draft);
    setErrors(checked);
    if (hasOfferErrors(checked)) return;
    if (!draft.wholeMenu && draft.productIds.length === 0) {
      toast(container, 'Pick at least one item, or make it the whole menu.', { error: true });
      return;
    }
    await send({
      work: async () => {
        const body = offerBody(draft);
        const api = container.read(promoteApiProvider);
        if (editing) await api.updateOffer(id, body);
        else await api.createOffer(body);
        invalidateOffers();
      },
      done: () => {
        toast(container, editing ? 'Coupon updated' : `Coupon ${draft.code.trim().toUpperCase()} is live`);
        leave();
      },
    });
  };

  const remove = async () => {
    if (!editing || isBusy()) return;
    const yes = await ask({
      title: 'Remove this coupon?',
      text: 'Students can no longer apply it. Orders that already used it keep their discount.',
      no: 'Keep',
      yes: 'Remove',
      yesColor: KitchenColors.red,
    });
    if (!yes || isBusy() || !mounted.current) return;
    await send({
      work: async () => {
        await container.read(promoteApiProvider).deleteOffer(id);
        invalidateOffers();
      },
      done: leave,
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="offer-form-screen">
      <FormAppBar
        title={editing ? 'Edit coupon' : 'New coupon'}
        onBack={leave}
        onRemove={editing ? () => void remove() : undefined}
        removeDisabled={saving}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FieldLabel text="Code students type" />
        <FormTextField
          value={draft.code}
          onChange={set('code')}
          filter={codeInput}
          maxLength={40}
          autoCapitalize="characters"
          hint="TIFFIN10"
          error={errors.code}
          inputStyle={styles.code}
          testID="offer-code"
        />

        <FieldLabel text="What it says on the menu" />
        <FormTextField
          value={draft.title}
          onChange={set('title')}
          maxLength={160}
          hint="10% off every meal this week"
          error={errors.title}
          testID="offer-title"
        />

        <FieldLabel text="Worth" />
        <View style={styles.row}>
          <View style={styles.wide}>
            <Segmented
              left="% off"
              right={`${symbol} off`}
              leftChosen={draft.percent}
              onChange={set('percent')}
              testID="offer-worth"
            />
          </View>
          <View style={styles.short}>
            <FormTextField
              value={draft.value}
              onChange={set('value')}
              filter={decimalInput}
              keyboardType="decimal-pad"
              hint={draft.percent ? '10' : '5'}
              prefix={draft.percent ? undefined : symbol}
              suffix={draft.percent ? '%' : undefined}
              error={errors.value}
              testID="offer-value"
            />
          </View>
        </View>

        <View style={styles.row}>
          <View style={styles.half}>
            <FieldLabel text="Min order (optional)" />
            <FormTextField
              value={draft.minOrder}
              onChange={set('minOrder')}
              filter={decimalInput}
              keyboardType="decimal-pad"
              hint="0"
              prefix={symbol}
              testID="offer-min-order"
            />
          </View>
          {draft.percent ? (
            <View style={styles.half}>
              <FieldLabel text="Max discount (optional)" />
              <FormTextField
                value={draft.maxDiscount}
                onChange={set('maxDiscount')}
                filter={decimalInput}
                keyboardType="decimal-pad"
                hint="No cap"
                prefix={symbol}
                testID="offer-max-discount"
              />
            </View>
          ) : null}
        </View>

        <View style={styles.row}>
          <View style={styles.half}>
            <FieldLabel text="From (optional)" />
            <DateField value={draft.startsAt} onChange={set('startsAt')} testID="offer-from" />
          </View>
          <View style={styles.half}>
            <FieldLabel text="Until (optional)" />
            <DateField value={draft.endsAt} onChange={set('endsAt')} testID="offer-until" />
          </View>
        </View>

        <FieldLabel text="How many times it can be used (optional)" />
        <FormTextField
          value={draft.usageLimit}
          onChange={set('usageLimit')}
          filter={digitsInput}
          keyboardType="number-pad"
          hint="No limit"
          testID="offer-usage-limit"
        />

        <FieldLabel text="Applies to" />
        <Segmented
          left="Whole menu"
          right="Some items"
          leftChosen={draft.wholeMenu}
          onChange={set('wholeMenu')}
          testID="offer-scope"
        />
        {!draft.wholeMenu ? (
          items.length === 0 ? (
            <Text style={[styles.note, { color: KitchenColors.muted }]}>Add items to the menu first.</Text>
          ) : (
            <View style={styles.chips}>
              {items.map((item) => {
                const chosen = draft.productIds.includes(item.id);
                return (
                  <Chip
                    key={item.id}
                    selected={chosen}
                    showSelectedCheck
                    onPress={() => toggleItem(item.id)}
                    style={[
                      styles.chip,
                      chosen
                        ? { backgroundColor: KitchenColors.burgundySoft, borderColor: KitchenColors.burgundy }
                        : { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border },
                    ]}
                    textStyle={{ color: chosen ? KitchenColors.burgundy : KitchenColors.ink, fontSize: 12.5 }}
                    testID={`offer-item-${item.id}`}
                  >
                    {item.name}
                  </Chip>
                );
              })}
            </View>
          )
        ) : null}

        <FieldLabel text="Description (optional)" />
        <FormTextField
          value={draft.description}
          onChange={set('description')}
          maxLength={255}
          lines={2}
          hint="Shown under the code on the menu"
          testID="offer-description"
        />

        <LiveSwitchRow
          title="Live"
          line="Off keeps the coupon here without accepting it"
          value={draft.live}
          onChange={set('live')}
          testID="offer-live"
        />

        <View style={styles.footer}>
          <FormButton
            label={editing ? 'Save coupon' : 'Create coupon'}
            onPress={() => void save()}
            busy={saving}
            testID="offer-save"
          />
        </View>
      </ScrollView>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  wide: { flex: 1.4 },
  short: { flex: 1 },
  half: { flex: 1 },
  code: { fontWeight: 'bold', fontFamily: 'monospace', letterSpacing: 1 },
  note: { fontSize: 13, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderWidth: 1 },
  footer: { marginTop: 24 },
});
