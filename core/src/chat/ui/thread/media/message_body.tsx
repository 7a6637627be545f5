/*
 * Picks the component that draws an attachment from its kind and passes on the props that
 * component needs. Downloading and opening are left to the chosen body.
 */
import React from 'react';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { BodyKind } from '../bubble/bubble_rules';
import type { MediaThread } from '../../../engine/thread_handle';
import { FileBody } from './file_body';
import { ImageBody } from './image_body';
import type { MediaOpeners } from './media_openers';
import { VideoBody } from './video_body';
import { VoiceBody } from './voice_body';

export interface MessageBodyProps {
  kind: BodyKind;
  message: ChatMessage;
  thread: MediaThread;
  /**
   * Reaches the voice body alone; the other kinds draw without it.
   */
  mine: boolean;
  openers: MediaOpeners;
}

/** The attachment's body by the message's type. */
export function MessageBody({ kind, message, thread, mine, openers }: MessageBodyProps) {
  // There is no default branch, so a kind added to BodyKind needs its own case here.
  switch (kind) {
    case 'image':
      return <ImageBody message={message} thread={thread} openers={openers} />;
    case 'video':
      return <VideoBody message={message} thread={thread} openers={openers} />;
    case 'voice':
      return <VoiceBody message={message} thread={thread} mine={mine} />;
    case 'file':
      return <FileBody message={message} thread={thread} />;
  }
}
