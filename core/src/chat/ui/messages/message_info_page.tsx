import { useAtomValue } from 'jotai';
import React, { useEffect, useState } from 'react';

import { UnknownFailure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { useMounted } from '@core/widgets/use_mounted';
import type { ChatMessage } from '../../data/records/chat_message';
import { heldMessage } from '../../engine/held_messages';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';
import { handedInfoMessagesAtom } from '../routes/chat_routes';
import { MessageInfoScreen } from './message_info_screen';

/**
 * The info page of the message with this server id: the one handed over, else
 * the phone's copy (after a reload of the web page, say).
 */
export function MessageInfoPage({ messageId }: { messageId: number }) {
  const mounted = useMounted();
  const handed = useAtomValue(handedInfoMessagesAtom).get(messageId) ?? null;
  const service = useAtomValue(sheetChatServiceProvider);
  const [stored, setStored] = useState<ChatMessage | 'missing' | null>(null);

  useEffect(() => {
    if (handed) return;
    void heldMessage(service, messageId)
      .catch(() => null)
      .then((m) => {
        if (mounted.current) setStored(m && m.serverId >= 1 ? m : 'missing');
      });
  }, [handed, service, messageId, mounted]);

  const message = handed ?? (stored !== 'missing' ? stored : null);
  if (message) return <MessageInfoScreen message={message} />;
  if (stored === 'missing') return <FailureView failure={new UnknownFailure('This message is not on this phone.')} />;
  return <LoadingView />;
}
