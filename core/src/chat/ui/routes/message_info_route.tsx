import { atom, useAtomValue } from 'jotai';
import React, { useEffect, useState } from 'react';

import type { Container } from '@core/di/container';
import { UnknownFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { useMounted } from '@core/widgets/use_mounted';
import type { ChatMessage } from '../../data/records/chat_message';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';
import { MessageInfoScreen } from '../messages/message_info_screen';

/** Messages handed to their info page, by server id; the page's address carries only the id. */
const handedOver = atom<ReadonlyMap<number, ChatMessage>>(new Map());
handedOver.debugPrivate = true;

export function messageInfoHref(serverId: number): string {
  return `/chat/message-info/${serverId}`;
}

/** Opens the info page of one of my sent messages. */
export function openMessageInfo(container: Container, message: ChatMessage): void {
  container.write(handedOver, new Map([[message.serverId, message]]));
  container.read(navigationProvider).push(messageInfoHref(message.serverId));
}

/**
 * The info page of the message with this server id: the one handed over, else
 * the phone's copy (after a reload of the web page, say).
 */
export function MessageInfoPage({ messageId }: { messageId: number }) {
  const mounted = useMounted();
  const handed = useAtomValue(handedOver).get(messageId) ?? null;
  const service = useAtomValue(sheetChatServiceProvider);
  const [stored, setStored] = useState<ChatMessage | 'missing' | null>(null);

  useEffect(() => {
    if (handed) return;
    const store = service?.store ?? null;
    void (store ? store.byServerId(messageId) : Promise.resolve(null))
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
