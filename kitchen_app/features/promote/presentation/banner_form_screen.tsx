import { useQuery } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import type { ImageSource } from '@core/platform/image_picker/image_picker_port';
import { imagePickerPortProvider, navigationProvider } from '@core/platform/providers';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { canteenMenuProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { toast, useSendGuard } from '@kitchen/features/canteen/presentation/shared';
import { promoteApiProvider } from '../data/promote_api_provider';
import { bannersProvider, promoteQueryKeys } from '../data/promote_providers';
import { bannerDraftFrom, bannerFields, emptyBannerDraft, pictureName, type BannerDraft } from './banner_draft';
import { bannerLinkEntries } from './banner_link_entries';
import { useConfirm } from './confirm_dialog';
import { DateField } from './date_field';
import { FieldLabel } from './field_label';
import { FormAppBar } from './form_app_bar';
import { FormButton } from './form_button';
import { FormTextField } from './form_text_field';
import { LinkDropDown } from './link_drop_down';
import { LiveSwitchRow } from './live_switch_row';
import { PictureBox } from './picture_box';
import { PictureSourceSheet } from './picture_source_sheet';
import { materialIcon } from '@core/widgets/material_icon';

/** Puts up (no id), edits and removes one slide of the students' carousel. */
export function BannerFormScreen({ id }: { id?: number }) {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  // back to where the screen was opened from; opened by a link, to the Promote tab
  const leave = () => navigation.backOr('/promote');
  const editing = id !== undefined;
  const banners = useQuery({ ...bannersProvider(container), enabled: editing });
  const menu = useQuery(canteenMenuProvider(container));
  const entries = useMemo(() => bannerLinkEntries(menu.data ?? []), [menu.data]);

  const [draft, setDraft] = useState<BannerDraft>(emptyBannerDraft);
  /** the picture picked on this screen, not yet sent */
  const [picked, setPicked] = useState<string | null>(null);
  const { sending: saving, isBusy, shown: mounted, send } = useSendGuard();
  const [filled, setFilled] = useState(false);
  const { dialog, ask } = useConfirm();

  // filled once from the list (while it builds), so a later reload never overwrites what is being typed
  if (editing && !filled && banners.data) {
    const banner = banners.data.find((x) => x.id === id);
    if (banner) {
      setFilled(true);
      setDraft(bannerDraftFrom(banner));
    }
  }

  const set =
    <K extends keyof BannerDraft>(key: K) =>
    (value: BannerDraft[K]) =>
      setDraft((d) => ({ ...d, [key]: value }));

  const pickPicture = async () => {
    const source = await showBottomSheet<ImageSource>(container, (close) => (
      <PictureSourceSheet onChoose={(s) => close(s)} />
    ));
    if (!source) return;
    try {
      const path = await container.read(imagePickerPortProvider).pickImage({
        source,
        quality: 82,
        maxWidth: 1800,
        preferredCamera: 'rear',
        fullMetadata: false,
      });
      if (path && mounted.current) setPicked(path);
    } catch {
      if (mounted.current) toast(container, 'Could not open the camera or gallery.', { error: true });
    }
  };

  const invalidateBanners = () =>
    void container.queryClient.invalidateQueries({ queryKey: promoteQueryKeys.banners() });

  const save = async () => {
    if (isBusy()) return;
    if (!picked && !draft.storedImage) {
      toast(container, 'Add a photo first — the slide is the picture.', { error: true });
      return;
    }
    await send({
      work: async () => {
        await container.read(promoteApiProvider).saveBanner(bannerFields(draft), {
          id: id ?? null,
          ...(picked ? { imagePath: picked, imageName: pictureName(picked) } : null),
        });
        invalidateBanners();
      },
      done: () => {
        toast(container, editing ? 'Slide updated' : 'Slide is up — students see it on their next open');
        leave();
      },
    });
  };

  const remove = async () => {
    if (!editing || isBusy()) return;
    const yes = await ask({
      title: 'Remove this slide?',
      text: 'It leaves the carousel at once.',
      no: 'Keep',
      yes: 'Remove',
      yesColor: KitchenColors.red,
    });
    if (!yes || isBusy() || !mounted.current) return;
    await send({
      work: async () => {
        await container.read(promoteApiProvider).deleteBanner(id);
        invalidateBanners();
      },
      done: leave,
    });
  };

  const hasPicture = picked !== null || draft.storedImage !== null;

  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="banner-form-screen">
      <FormAppBar
        title={editing ? 'Edit slide' : 'New slide'}
        onBack={leave}
        onRemove={editing ? () => void remove() : undefined}
        removeDisabled={saving}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <PictureBox picked={picked} stored={draft.storedImage} onPress={() => void pickPicture()} />
        </View>
        {hasPicture ? (
          <View style={styles.change}>
            <Button
              mode="text"
              textColor={KitchenColors.burgundy}
              icon={materialIcon('swap-horiz')}
              onPress={() => void pickPicture()}
              testID="banner-change-picture"
            >
              Change picture
            </Button>
          </View>
        ) : null}

        <FieldLabel text="Title (optional)" />
        <FormTextField
          value={draft.title}
          onChange={set('title')}
          maxLength={160}
          hint="Friday: chole bhature"
          testID="banner-title"
        />

        <FieldLabel text="Line under it (optional)" />
        <FormTextField
          value={draft.subtitle}
          onChange={set('subtitle')}
          maxLength={255}
          hint="From 12:30 · ₹40"
          testID="banner-subtitle"
        />

        <FieldLabel text="Tapping the slide opens" />
        <LinkDropDown link={draft.link} entries={entries} onChoose={set('link')} />

        <View style={styles.row}>
          <View style={styles.half}>
            <FieldLabel text="Shows from (optional)" />
            <DateField value={draft.startsAt} onChange={set('startsAt')} testID="banner-from" />
          </View>
          <View style={styles.half}>
            <FieldLabel text="Until (optional)" />
            <DateField value={draft.endsAt} onChange={set('endsAt')} testID="banner-until" />
          </View>
        </View>

        <LiveSwitchRow
          title="On the carousel"
          line="Off keeps it here without showing it"
          value={draft.onCarousel}
          onChange={set('onCarousel')}
          testID="banner-active"
        />

        <View style={styles.footer}>
          <FormButton
            label={editing ? 'Save slide' : 'Put it up'}
            onPress={() => void save()}
            busy={saving}
            testID="banner-save"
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
  top: { marginTop: 8 },
  change: { alignItems: 'flex-end', marginTop: 4 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  footer: { marginTop: 24 },
});
