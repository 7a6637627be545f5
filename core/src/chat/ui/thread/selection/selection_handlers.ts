import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { SelectionHandlers } from './selection_bar';
import {
  copyFlow,
  deleteFlow,
  forwardFlow,
  pinFlow,
  retryFlow,
  starFlow,
  translateFlow,
  type FlowContext,
  type TranslationSink,
} from './selection_flows';

/** What the thread screen hands in besides the flow context: the screens and sheets other parts own. */
export interface SelectionWiring extends FlowContext {
  message: ChatMessage;
  mine: boolean;
  /** makes the message the reply target (after the selection tick) and clears the selection */
  startReply: (m: ChatMessage) => void;
  /** the forward sheet; true once the message was forwarded */
  showForward: (m: ChatMessage) => Promise<boolean>;
  /** the message info screen (the selection is already cleared) */
  openInfo: (m: ChatMessage) => void;
  /** the report sheet (the selection is already cleared) */
  openReport: (m: ChatMessage) => void;
  translations: TranslationSink;
}

/** The standard handlers of the selection bar, over the flows. */
export function selectionHandlers(w: SelectionWiring): SelectionHandlers {
  const m = w.message;
  return {
    onCancel: w.clearSelection,
    onReply: () => w.startReply(m),
    onPin: (pin) => void pinFlow(w, m, pin),
    onCopy: () => void copyFlow(w, m),
    onStar: () => void starFlow(w, m),
    onForward: () => void forwardFlow(w, m, w.showForward),
    onDelete: () => void deleteFlow(w, m, w.mine),
    onInfo: () => {
      w.clearSelection();
      w.openInfo(m);
    },
    onReport: () => {
      w.clearSelection();
      w.openReport(m);
    },
    onTranslate: () => void translateFlow(w, m, w.translations),
    onRetry: () => void retryFlow(w, m),
    onFrom: w.clearSelection,
  };
}
