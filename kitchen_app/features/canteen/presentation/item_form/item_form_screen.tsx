import { useQuery } from '@tanstack/react-query';
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { imagePickerPortProvider, navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { ScreenErrorView } from '@kitchen/core/screen_error_view';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenAppBar } from '@kitchen/theme/kitchen_theme';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenMenuProvider, canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { toast, useSendGuard, VegMark } from '../shared';
import { AddRow } from './add_row';
import { CategoryField } from './category_field';
import { GroupCard } from './group_card';
import { GroupDraft } from './group_draft';
import { checkItemForm, hasErrors, type ItemFormErrors } from './item_form_checks';
import { FieldLabel, ItemFormField } from './item_form_field';
import { blankItemForm, categorySuggestions, itemFormFrom, toggleSlot, type ItemFormValues } from './item_form_values';
import { decimalInput, digitInput } from './number_text';
import { offerHint } from './offer_hint';
import { PhotoSourceSheet, type PhotoChoice } from './photo_source_sheet';
import { PhotoBox } from './photo_box';
import { RemoveItemDialog } from './remove_item_dialog';
import { SaveButton } from './save_button';
import { Segmented } from './segmented';
import { sendItem, type ItemPhoto } from './send_item';
import { SlotChip } from './slot_chip';
import { SwitchRow } from './switch_row';
import { VariantDraft } from './variant_draft';
import { VariantRow } from './variant_row';
import { materialIcon } from '@core/widgets/material_icon';

const WHITE = '#FFFFFF';

/** An item change is a menu change: only the menu is fetched again. */
function invalidateMenu(container: Container): void {
  void container.queryClient.invalidateQueries({ queryKey: canteenMenuProvider(container).queryKey, exact: true });
}

function FormBar({
  title,
  onBack,
  onRemove,
  removeDisabled,
}: {
  title: string;
  onBack: () => void;
  onRemove?: () => void;
  removeDisabled?: boolean;
}) {
  const bar = kitchenAppBar();
  return (
    <Appbar.Header style={bar.style}>
      <Appbar.Action
        icon={materialIcon('arrow-back')}
        color={bar.iconColor}
        onPress={onBack}
        accessibilityLabel="Back"
        testID="item-form-back"
      />
      <Appbar.Content title={title} titleStyle={bar.titleStyle} />
      {onRemove ? (
        <Appbar.Action
          icon={materialIcon('delete-outline')}
          color={KitchenColors.red}
          onPress={onRemove}
          disabled={removeDisabled}
          accessibilityLabel="Remove"
          testID="item-form-remove"
        />
      ) : null}
    </Appbar.Header>
  );
}

/** One half of the veg / non-veg toggle. */
function TypeHalf({ veg, selected }: { veg: boolean; selected: boolean }) {
  return (
    <>
      <VegMark veg={veg} size={13} />
      <Text style={[styles.halfText, { color: selected ? WHITE : KitchenColors.ink }]}>{veg ? 'Veg' : 'Non-veg'}</Text>
    </>
  );
}

function Screen({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Adds a menu item (no `id`) or edits one. The edit form fills once from the
 * menu and then holds the staff's edits; checks run only on save. A save or
 * a removal closes the form.
 */
export function ItemFormScreen({ id }: { id?: number }) {
  const container = useContainer();
  // back to the menu that opened the form; a form opened by a link goes to the menu tab
  const onLeave = () => container.read(navigationProvider).backOr('/menu');
  const menu = useQuery(canteenMenuProvider(container));
  const settings = useQuery(canteenSettingsProvider(container));
  const [values, setValues] = useState<ItemFormValues>(blankItemForm);
  const [photo, setPhoto] = useState<ItemPhoto>({ currentUrl: null, pickedPath: null });
  const [filled, setFilled] = useState(false);
  const [errors, setErrors] = useState<ItemFormErrors>({});
  const [asking, setAsking] = useState(false);
  const guard = useSendGuard();
  const shown = guard.shown;

  const editing = id !== undefined;
  const item = editing ? menu.data?.find((i) => i.id === id) : undefined;
  const symbol = settings.data?.currencySymbol ?? '₹';
  const slots = settings.data?.slots ?? [];
  const suggestions = categorySuggestions(menu.data);

  if (editing && item && !filled) {
    // Filled once, while building: later menu values leave the edits alone.
    setFilled(true);
    setValues(itemFormFrom(item));
    setPhoto({ currentUrl: item.imageUrl, pickedPath: null });
  }

  if (editing && !item) {
    let body: ReactNode;
    if (menu.status === 'pending') body = <LoadingView message="Loading item…" />;
    else if (menu.status === 'error')
      body = <ScreenErrorView error={menu.error} onRetry={() => invalidateMenu(container)} />;
    else body = <EmptyView icon="search-off" title="Item not found" subtitle="It may have been removed." />;
    return (
      <Screen testID="item-form-missing">
        <FormBar title="Edit item" onBack={onLeave} />
        {body}
      </Screen>
    );
  }

  const set = (changes: Partial<ItemFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const setVariant = (next: VariantDraft) =>
    setValues((v) => ({ ...v, variants: v.variants.map((d) => (d.key === next.key ? next : d)) }));
  const setGroup = (next: GroupDraft) =>
    setValues((v) => ({ ...v, groups: v.groups.map((d) => (d.key === next.key ? next : d)) }));

  const pickPhoto = async () => {
    const canRemove = (photo.currentUrl !== null && photo.currentUrl !== '') || photo.pickedPath !== null;
    const choice = await showBottomSheet<PhotoChoice>(container, (close) => (
      <PhotoSourceSheet canRemove={canRemove} onChoose={close} />
    ));
    if (!choice || !shown.current) return;
    if (choice === 'remove') {
      setPhoto({ currentUrl: null, pickedPath: null });
      return;
    }
    try {
      const path = await container.read(imagePickerPortProvider).pickImage({
        source: choice,
        quality: 78,
        maxWidth: 1200,
        preferredCamera: 'rear',
        fullMetadata: true,
      });
      if (path !== null && shown.current) setPhoto((p) => ({ ...p, pickedPath: path }));
    } catch {
      if (shown.current) toast(container, 'Could not open the camera or gallery.', { error: true });
    }
  };

  const save = async () => {
    if (guard.isBusy()) return;
    const found = checkItemForm(values);
    setErrors(found);
    if (hasErrors(found)) return;
    await guard.send({
      work: async () => {
        await sendItem(container.read(canteenApiProvider), id, values, photo);
        invalidateMenu(container);
      },
      done: () => {
        toast(container, editing ? 'Item saved' : `${values.name.trim()} is on the menu`);
        onLeave();
      },
    });
  };

  const remove = async (confirmed: boolean) => {
    setAsking(false);
    if (!confirmed || id === undefined || guard.isBusy()) return;
    await guard.send({
      work: async () => {
        await container.read(canteenApiProvider).deleteItem(id);
        invalidateMenu(container);
      },
      done: () => {
        toast(container, 'Item removed');
        onLeave();
      },
    });
  };

  return (
    <Screen testID="item-form-screen">
      <FormBar
        title={editing ? 'Edit item' : 'Add item'}
        onBack={onLeave}
        onRemove={
          editing
            ? () => {
                if (!guard.isBusy()) setAsking(true);
              }
            : undefined
        }
        removeDisabled={guard.sending}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="item-form-body">
        <PhotoBox currentUrl={photo.currentUrl} pickedPath={photo.pickedPath} onPress={() => void pickPhoto()} />

        <ItemFormField
          label="Name"
          value={values.name}
          onChangeText={(name) => set({ name })}
          placeholder="Masala Tea"
          autoCapitalize="words"
          error={errors.name}
          testID="item-name"
        />

        <CategoryField value={values.category} suggestions={suggestions} onChange={(category) => set({ category })} />

        <View style={styles.pair}>
          <View style={styles.pairHalf}>
            <ItemFormField
              label="Price"
              value={values.price}
              onChangeText={(price) => set({ price })}
              prefix={`${symbol} `}
              keyboardType="decimal-pad"
              filter={decimalInput}
              error={errors.price}
              testID="item-price"
            />
          </View>
          <View style={styles.pairHalf}>
            <ItemFormField
              label="Prep time"
              value={values.prepTime}
              onChangeText={(prepTime) => set({ prepTime })}
              suffix="min"
              keyboardType="number-pad"
              filter={digitInput}
              error={errors.prepTime}
              testID="item-prep"
            />
          </View>
        </View>

        <FieldLabel text="Type" />
        <Segmented
          left={(selected) => <TypeHalf veg selected={selected} />}
          right={(selected) => <TypeHalf veg={false} selected={selected} />}
          value={values.isVeg}
          onChange={(isVeg) => set({ isVeg })}
          testID="item-type"
        />

        <ItemFormField
          label="Description (optional)"
          value={values.description}
          onChangeText={(description) => set({ description })}
          placeholder="2 pc · served hot"
          autoCapitalize="sentences"
          maxLength={500}
          multiline
          testID="item-description"
        />

        {slots.length > 0 ? (
          <>
            <FieldLabel text="Available in" />
            <View style={styles.chips}>
              <SlotChip
                label="Any time"
                selected={values.slots.length === 0}
                onPress={() => set({ slots: [] })}
                testID="slot-any"
              />
              {slots.map((s) => (
                <SlotChip
                  key={s.key}
                  label={`${s.label} only`}
                  selected={values.slots.includes(s.key)}
                  onPress={() => setValues((v) => ({ ...v, slots: toggleSlot(v.slots, s.key) }))}
                  testID={`slot-${s.key}`}
                />
              ))}
            </View>
            <Text style={[styles.note, { color: KitchenColors.muted }]}>
              Pick a slot to sell this only for that break (a lunch thali). Nothing picked = whenever the canteen is
              open.
            </Text>
          </>
        ) : null}

        <FieldLabel text="Sizes (optional)" />
        {values.variants.map((d, i) => (
          <VariantRow
            key={d.key}
            index={i}
            draft={d}
            symbol={symbol}
            onChange={setVariant}
            onRemove={() => setValues((v) => ({ ...v, variants: v.variants.filter((x) => x.key !== d.key) }))}
          />
        ))}
        <AddRow
          label={`Add a size (Large, +${symbol}5)`}
          onPress={() => setValues((v) => ({ ...v, variants: [...v.variants, new VariantDraft()] }))}
          testID="add-size"
        />

        <FieldLabel text="Options (optional)" />
        {values.groups.map((d, i) => (
          <GroupCard
            key={d.key}
            index={i}
            draft={d}
            onChange={setGroup}
            onRemove={() => setValues((v) => ({ ...v, groups: v.groups.filter((x) => x.key !== d.key) }))}
          />
        ))}
        <AddRow
          label="Add an option group (Sugar: Regular, Less, None)"
          onPress={() => setValues((v) => ({ ...v, groups: [...v.groups, new GroupDraft({ required: true })] }))}
          testID="add-group"
        />

        <View style={styles.pair}>
          <View style={styles.pairHalf}>
            <ItemFormField
              label="Daily stock"
              value={values.dailyStock}
              onChangeText={(dailyStock) => set({ dailyStock })}
              placeholder="Empty = unlimited"
              keyboardType="number-pad"
              filter={digitInput}
              testID="item-stock"
            />
          </View>
          <View style={styles.pairHalf}>
            <ItemFormField
              label="MRP (optional)"
              value={values.mrp}
              onChangeText={(mrp) => set({ mrp })}
              prefix={`${symbol} `}
              keyboardType="decimal-pad"
              filter={decimalInput}
              testID="item-mrp"
            />
          </View>
        </View>

        <FieldLabel text="Offer" />
        <View style={styles.offerRow}>
          <View style={styles.offerField}>
            <ItemFormField
              value={values.offer}
              onChangeText={(offer) => set({ offer })}
              placeholder="0"
              suffix="% off"
              keyboardType="number-pad"
              filter={digitInput}
              maxLength={2}
              testID="item-offer"
            />
          </View>
          <Text style={[styles.hint, { color: KitchenColors.muted }]} testID="item-offer-hint">
            {offerHint(values.offer, values.price, symbol)}
          </Text>
        </View>

        <SwitchRow
          title="Today's special"
          line="Pinned at the top of the students' menu with a badge"
          value={values.isSpecial}
          onChange={(isSpecial) => set({ isSpecial })}
          testID="item-special"
        />
        <SwitchRow
          title="On the menu"
          line="Off = students see it as sold out"
          value={values.onMenu}
          onChange={(onMenu) => set({ onMenu })}
          testID="item-on-menu"
        />

        <View style={styles.gap} />
        <SaveButton
          label={editing ? 'Save item' : 'Add to menu'}
          saving={guard.sending}
          onPress={() => void save()}
          testID="item-save"
        />
      </ScrollView>
      {asking ? <RemoveItemDialog onAnswer={(yes) => void remove(yes)} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40 },
  pair: { flexDirection: 'row', gap: 12 },
  pairHalf: { flex: 1 },
  halfText: { marginLeft: 8, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { fontSize: 12, marginTop: 8 },
  offerRow: { flexDirection: 'row', alignItems: 'center' },
  offerField: { width: 120, marginRight: 12 },
  hint: { flex: 1, fontSize: 12.5 },
  gap: { height: 20 },
});
