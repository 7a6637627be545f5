import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Chip, HelperText, Switch, TextInput } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider, timePickerPortProvider } from '@core/platform/providers';
import { LoadingView } from '@core/widgets/loading_view';
import { KitchenHeader } from '@kitchen/core/kitchen_header';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenAppBar, kitchenFieldProps } from '@kitchen/theme/kitchen_theme';
import { canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';
import { toast, useSendGuard } from '../shared';
import { saveCanteenSettings } from './save_canteen_settings';
import { SaveSettingsButton } from './save_settings_button';
import { SectionHeading } from './section_heading';
import { SettingsCard } from './settings_card';
import {
  checkSettingsForm,
  DAY_NAMES,
  dayRangeText,
  formFromSettings,
  settingsBody,
  type SettingsForm,
} from './settings_form';
import { SettingsRow } from './settings_row';
import { newSlotDraft, type SlotDraft } from './slot_draft';
import { SlotRow } from './slot_row';
import { TimeButton } from './time_button';
import { timeFromText, timeToText } from './time_text';
import { materialIcon } from '@core/widgets/material_icon';

const WHITE = '#FFFFFF';

const SLOT_NOTE =
  'A slot is a break the kitchen cooks for in one batch: students order until "orders close", collect at "ready by". Items can be limited to a slot (a lunch thali).';
const NOTICE_HINT = 'One line every student reads today — e.g. "Closed after lunch on Friday"';

type TextKey = 'upiId' | 'upiName' | 'packaging' | 'collectPoint' | 'phone' | 'notice';

/**
 * How the canteen takes orders: hours, days, serving slots, hand-over,
 * payment, packaging, collection point, phone and notice. Edits stay on this
 * screen until "Save settings" sends the whole form at once.
 */
export function CanteenSettingsScreen() {
  const container = useContainer();
  const query = useQuery(canteenSettingsProvider(container));
  // null until the first settings arrive; later reloads never overwrite edits
  const [form, setForm] = useState<SettingsForm | null>(null);
  const [packagingError, setPackagingError] = useState<string | null>(null);
  const guard = useSendGuard();
  const shown = guard.shown;

  if (form === null && query.data) setForm(formFromSettings(query.data));

  const patch = (change: Partial<SettingsForm>) => setForm((f) => (f ? { ...f, ...change } : f));
  const patchSlot = (id: number, change: Partial<SlotDraft>) =>
    setForm((f) => (f ? { ...f, slots: f.slots.map((s) => (s.id === id ? { ...s, ...change } : s)) } : f));

  const pickTime = async (current: string, store: (time: string) => void) => {
    const picked = await container.read(timePickerPortProvider).pickTime({ initial: timeFromText(current) });
    if (picked && shown.current) store(timeToText(picked));
  };

  const save = async () => {
    if (!form || guard.isBusy()) return;
    const problem = checkSettingsForm(form);
    setPackagingError(problem?.field === 'packaging' ? problem.message : null);
    if (problem) {
      toast(container, problem.message, { error: true });
      return;
    }
    await guard.send({
      work: () => saveCanteenSettings(container, settingsBody(form)),
      done: (saved) => {
        // the form shows what the service stored, also over edits made while it saved
        setForm(formFromSettings(saved));
        toast(container, 'Canteen settings saved');
      },
    });
  };

  // back to where the settings were opened from; opened by a link, back to the dashboard
  const leave = () => container.read(navigationProvider).backOr('/today');

  const retry = () =>
    void container.queryClient.invalidateQueries({ queryKey: canteenSettingsProvider(container).queryKey });

  let body: React.ReactNode;
  if (query.status === 'error') {
    body = <ScreenErrorView error={query.error} onRetry={retry} />;
  } else if (!form || !query.data) {
    body = <LoadingView message="Loading settings…" />;
  } else {
    body = (
      <SettingsBody
        form={form}
        settings={query.data}
        saving={guard.sending}
        packagingError={packagingError}
        onPatch={patch}
        onText={(key, text) => {
          if (key === 'packaging') setPackagingError(null);
          patch({ [key]: text });
        }}
        onPatchSlot={patchSlot}
        onPickTime={(current, store) => void pickTime(current, store)}
        onSave={() => void save()}
      />
    );
  }

  const bar = kitchenAppBar();
  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="settings-screen">
      <Appbar.Header style={bar.style} statusBarHeight={undefined}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          color={bar.iconColor}
          onPress={leave}
          accessibilityLabel="Back"
          testID="settings-back"
        />
      </Appbar.Header>
      <KitchenHeader title="Canteen settings" subtitle="Hours, slots, hand-over, payment" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function SettingsBody({
  form,
  settings,
  saving,
  packagingError,
  onPatch,
  onText,
  onPatchSlot,
  onPickTime,
  onSave,
}: {
  form: SettingsForm;
  /** the latest settings from the service, for what the form only shows */
  settings: CanteenSettings;
  saving: boolean;
  packagingError: string | null;
  onPatch: (change: Partial<SettingsForm>) => void;
  onText: (key: TextKey, text: string) => void;
  onPatchSlot: (id: number, change: Partial<SlotDraft>) => void;
  onPickTime: (current: string, store: (time: string) => void) => void;
  onSave: () => void;
}) {
  const brand = KitchenColors.burgundy;
  const toggleDay = (day: number) =>
    onPatch({ days: form.days.includes(day) ? form.days.filter((d) => d !== day) : [...form.days, day] });
  const addSlot = () =>
    onPatch({ slots: [...form.slots, newSlotDraft(form.slots.reduce((max, s) => Math.max(max, s.id + 1), 0))] });

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="settings-body">
      <SettingsCard>
        <SettingsRow
          title="Accepting orders"
          subline="Off pauses the students' menu at once"
          trailing={
            <Switch
              value={form.enabled}
              onValueChange={(enabled) => onPatch({ enabled })}
              color={KitchenColors.teal}
              testID="settings-enabled"
            />
          }
        />
        <View>
          <SettingsRow
            title="Order hours"
            subline={dayRangeText(form.days)}
            testID="settings-hours"
            trailing={
              <View style={styles.hours}>
                <TimeButton
                  time={form.openFrom}
                  label="Opens"
                  onPress={() => onPickTime(form.openFrom, (openFrom) => onPatch({ openFrom }))}
                  testID="settings-open-from"
                />
                <Text style={{ color: KitchenColors.muted }}>–</Text>
                <TimeButton
                  time={form.openTo}
                  label="Closes"
                  onPress={() => onPickTime(form.openTo, (openTo) => onPatch({ openTo }))}
                  testID="settings-open-to"
                />
              </View>
            }
          />
          <View style={styles.days}>
            {DAY_NAMES.map((name, i) => {
              const day = i + 1;
              const selected = form.days.includes(day);
              return (
                <Chip
                  key={day}
                  selected={selected}
                  showSelectedCheck={false}
                  onPress={() => toggleDay(day)}
                  selectedColor={selected ? WHITE : KitchenColors.ink}
                  style={[
                    styles.chip,
                    selected
                      ? { backgroundColor: brand, borderColor: brand }
                      : { backgroundColor: KitchenColors.field, borderColor: KitchenColors.border },
                  ]}
                  textStyle={{ color: selected ? WHITE : KitchenColors.ink, fontSize: 12.5 }}
                  accessibilityState={{ selected }}
                  testID={`settings-day-${day}`}
                >
                  {name}
                </Chip>
              );
            })}
          </View>
        </View>
        <SettingsRow
          title="Auto-accept orders"
          subline="Skip the Accept step — every order starts cooking at once"
          trailing={
            <Switch
              value={form.autoAccept}
              onValueChange={(autoAccept) => onPatch({ autoAccept })}
              color={brand}
              testID="settings-auto-accept"
            />
          }
        />
      </SettingsCard>

      <SectionHeading text="Slots" />
      <SettingsCard testID="settings-slots">
        {form.slots.map((draft, i) => (
          <SlotRow
            key={draft.id}
            draft={draft}
            index={i}
            onLabel={(label) => onPatchSlot(draft.id, { label })}
            onRemove={() => onPatch({ slots: form.slots.filter((s) => s.id !== draft.id) })}
            onPickOrderUntil={() => onPickTime(draft.orderUntil, (orderUntil) => onPatchSlot(draft.id, { orderUntil }))}
            onPickReadyAt={() => onPickTime(draft.readyAt, (readyAt) => onPatchSlot(draft.id, { readyAt }))}
          />
        ))}
        <Pressable onPress={addSlot} accessibilityRole="button" style={styles.addSlot} testID="settings-add-slot">
          <MaterialIcons name="add" size={20} color={brand} />
          <Text style={[styles.addSlotText, { color: brand }]}>Add a slot</Text>
        </Pressable>
      </SettingsCard>
      <Text style={[styles.note, { color: KitchenColors.muted }]}>{SLOT_NOTE}</Text>

      <SectionHeading text="Collection & payment" />
      <SettingsCard>
        <SettingsRow
          title="Deliver to class"
          subline="Students choose their classroom at checkout"
          trailing={
            <Switch
              value={form.deliverToClass}
              onValueChange={(deliverToClass) => onPatch({ deliverToClass })}
              color={brand}
              testID="settings-deliver"
            />
          }
        />
        <SettingsRow
          title="Pay at the counter"
          subline="Marked paid when the order is collected"
          trailing={
            <Switch
              value={form.payCounter}
              onValueChange={(payCounter) => onPatch({ payCounter })}
              color={brand}
              testID="settings-pay-counter"
            />
          }
        />
        <SettingsRow
          title="UPI payments"
          subline="Students pay the canteen's UPI id and enter the reference"
          trailing={
            <Switch
              value={form.payUpi}
              onValueChange={(payUpi) => onPatch({ payUpi })}
              color={brand}
              testID="settings-pay-upi"
            />
          }
        />
        {form.payUpi ? (
          <View style={styles.fields}>
            <Field
              value={form.upiId}
              onChange={(t) => onText('upiId', t)}
              hint="UPI id, e.g. greenfieldcanteen@okbank"
              autoCapitalize="none"
              autoCorrect={false}
              testID="settings-upi-id"
            />
            <Field
              value={form.upiName}
              onChange={(t) => onText('upiName', t)}
              hint="Name shown on the QR (optional)"
              autoCapitalize="words"
              testID="settings-upi-name"
            />
          </View>
        ) : null}
        <View>
          <SettingsRow
            title="Packaging charge"
            subline="Added once per order"
            trailing={
              <Field
                value={form.packaging}
                // only digits and points, as the decimal keyboard offers
                onChange={(t) => onText('packaging', t.replace(/[^0-9.]/g, ''))}
                prefix={`${settings.currencySymbol} `}
                keyboardType="decimal-pad"
                error={packagingError !== null}
                narrow
                accessibilityLabel="Packaging charge"
                testID="settings-packaging"
              />
            }
          />
          {packagingError !== null ? (
            <HelperText type="error" visible style={styles.fieldError} testID="settings-packaging-error">
              {packagingError}
            </HelperText>
          ) : null}
        </View>
        <View style={styles.fields}>
          <Labelled label="Collection point">
            <Field
              value={form.collectPoint}
              onChange={(t) => onText('collectPoint', t)}
              hint="Canteen counter, ground floor"
              autoCapitalize="sentences"
              accessibilityLabel="Collection point"
              testID="settings-collect-point"
            />
          </Labelled>
          <Labelled label="Canteen phone (students can call)">
            <Field
              value={form.phone}
              onChange={(t) => onText('phone', t)}
              hint="Optional"
              keyboardType="phone-pad"
              accessibilityLabel="Canteen phone (students can call)"
              testID="settings-phone"
            />
          </Labelled>
          <Labelled label="Notice on the menu">
            <Field
              value={form.notice}
              onChange={(t) => onText('notice', t)}
              hint={NOTICE_HINT}
              autoCapitalize="sentences"
              maxLength={200}
              accessibilityLabel="Notice on the menu"
              testID="settings-notice"
            />
          </Labelled>
        </View>
      </SettingsCard>

      <SectionHeading text="Kitchen" />
      <SettingsCard>
        <SettingsRow
          title={settings.designation ?? 'Canteen Staff'}
          subline="Give this designation to kitchen staff in HR — they get these screens"
        />
        <SettingsRow
          title="KOT printer"
          subline="Bluetooth printing comes in a later release; tickets stay on screen"
        />
      </SettingsCard>

      <View style={styles.save}>
        <SaveSettingsButton saving={saving} onPress={onSave} />
      </View>
    </ScrollView>
  );
}

function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text style={[styles.label, { color: KitchenColors.muted }]}>{label}</Text>
      {children}
    </View>
  );
}

/** A one-line field in the kitchen's look. */
function Field({
  value,
  onChange,
  hint,
  prefix,
  narrow = false,
  error = false,
  ...input
}: {
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  prefix?: string;
  narrow?: boolean;
  error?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoCorrect?: boolean;
  keyboardType?: 'decimal-pad' | 'phone-pad';
  maxLength?: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const look = kitchenFieldProps({ focused, error });
  return (
    <TextInput
      {...look}
      {...input}
      style={[look.style, narrow ? styles.narrow : null]}
      contentStyle={[look.contentStyle, narrow ? styles.narrowContent : null]}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      left={prefix !== undefined ? <TextInput.Affix text={prefix} /> : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      error={error}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  hours: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 16, paddingBottom: 12 },
  chip: { borderWidth: 1 },
  addSlot: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  addSlotText: { fontSize: 14, fontWeight: '600' },
  note: { fontSize: 12, marginTop: 8, marginHorizontal: 4, lineHeight: 17 },
  fields: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  labelled: { gap: 6 },
  label: { fontSize: 12.5, fontWeight: '600' },
  narrow: { width: 110 },
  narrowContent: { textAlign: 'right', paddingHorizontal: 8 },
  fieldError: { marginTop: -8, paddingHorizontal: 16, textAlign: 'right' },
  save: { marginTop: 24 },
});
