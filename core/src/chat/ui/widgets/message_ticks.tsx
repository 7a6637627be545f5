import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTheme } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { argb } from '@core/theme/css_color';
import { useChatColors } from './colors/chat_colors';

/** The blue of a message everyone has read. */
export const READ_TICK_COLOR = argb(0xff34b7f1);

export type TickKind = 'failed' | 'pending' | 'read' | 'delivered' | 'sent';

/** What an own message's mark says, from its status and counts. */
export function tickKind(m: Pick<ChatMessage, 'status' | 'memberCount' | 'readCount' | 'deliveredCount'>): TickKind {
  if (m.status === MessageStatus.failed) return 'failed';
  if (m.status === MessageStatus.pending) return 'pending';
  if (m.memberCount > 1 && m.readCount >= m.memberCount) return 'read';
  // delivered needs everyone but the sender; read needs the whole count
  if (m.memberCount > 1 && m.deliveredCount >= m.memberCount - 1) return 'delivered';
  return 'sent';
}

export interface MessageTicksProps {
  message: ChatMessage;
  /** default: the bubble meta colour */
  color?: string;
}

/** The delivery mark of an own message. */
export function MessageTicks({ message, color }: MessageTicksProps) {
  const theme = useTheme();
  const meta = useChatColors().bubbleMeta;
  const c = color ?? meta;
  const kind = tickKind(message);
  const testID = `ticks-${kind}`;
  switch (kind) {
    case 'failed':
      return <MaterialIcons testID={testID} name="error-outline" size={15} color={theme.colors.error} />;
    case 'pending':
      return <MaterialIcons testID={testID} name="schedule" size={14} color={c} />;
    case 'read':
      return <MaterialIcons testID={testID} name="done-all" size={16} color={READ_TICK_COLOR} />;
    case 'delivered':
      return <MaterialIcons testID={testID} name="done-all" size={16} color={c} />;
    default:
      return <MaterialIcons testID={testID} name="done" size={16} color={c} />;
  }
}
