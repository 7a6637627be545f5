import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { toast, useSendGuard } from '@kitchen/features/canteen/presentation/shared';
import { promoteApiProvider } from '../data/promote_api_provider';
import { promoteQueryKeys } from '../data/promote_providers';
import { confirmText, sendLabel, sentToast } from './announce_texts';
import { AudienceChips } from './audience_chips';
import { DEFAULT_AUDIENCE } from './audience_labels';
import { useConfirm } from './confirm_dialog';
import { FieldLabel } from './field_label';
import { FormAppBar } from './form_app_bar';
import { FormButton } from './form_button';
import { FormTextField } from './form_text_field';

/** One announcement to an audience of the school, sent after a confirmation. */
export function AnnounceScreen() {
  const container = useContainer();
  const navigation = container.read(navigationProvider);
  // back to where the screen was opened from; opened by a link, to the Promote tab
  const leave = () => navigation.backOr('/promote');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState(DEFAULT_AUDIENCE);
  const [errors, setErrors] = useState<{ title: string | null; message: string | null }>({
    title: null,
    message: null,
  });
  // on from the confirmation until the request ends: one announcement per confirmed tap
  const guard = useSendGuard();
  const { dialog, ask } = useConfirm();

  const send = async () => {
    if (guard.isBusy()) return;
    const checked = {
      title: title.trim() ? null : 'Give it a title.',
      message: message.trim() ? null : 'Say what you want them to read.',
    };
    setErrors(checked);
    if (checked.title || checked.message) return;
    await guard.send({
      confirm: () => ask({ title: 'Send now?', text: confirmText(title, audience), no: 'Not yet', yes: 'Send' }),
      work: () =>
        container.read(promoteApiProvider).announce({ title: title.trim(), message: message.trim(), audience }),
      done: (reached) => {
        void container.queryClient.invalidateQueries({ queryKey: promoteQueryKeys.announcements() });
        toast(container, sentToast(reached));
        leave();
      },
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: KitchenColors.canvas }]} testID="announce-screen">
      <FormAppBar title="Tell the school" onBack={leave} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.note, { color: KitchenColors.muted }]}>
          This rings every phone in the audience now, like a school notice. Keep it to one thing — a special, a change
          of hours.
        </Text>

        <FieldLabel text="Title" />
        <FormTextField
          value={title}
          onChange={setTitle}
          maxLength={120}
          hint="Today's special"
          error={errors.title}
          testID="announce-title"
        />

        <FieldLabel text="Message" />
        <FormTextField
          value={message}
          onChange={setMessage}
          maxLength={500}
          counter
          lines={4}
          hint="Rajma chawal ₹40, from 12:30. Order early — 40 plates only."
          error={errors.message}
          testID="announce-message"
        />

        <FieldLabel text="Who hears it" />
        <AudienceChips value={audience} onChange={setAudience} />

        <View style={styles.footer}>
          <FormButton
            label={sendLabel(audience)}
            icon="send"
            busy={guard.sending}
            busyLabel="Sending…"
            onPress={() => void send()}
            testID="announce-send"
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
  note: { fontSize: 13.5, lineHeight: 19, marginTop: 8 },
  footer: { marginTop: 24 },
});
