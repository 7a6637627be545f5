import React, { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import type { ChatGroup } from '@core/chat/records/chat_group';
import type { ChatMessage } from '@core/chat/records/chat_message';
import { materialIcon, type MaterialIconName } from '@core/widgets/material_icon';
import { BAR_TOOLTIPS, selectionActions, senderTimeLine, type BarAction, type MenuEntry } from './selection_rules';

/** One callback per action of the bar and its menu. */
export interface SelectionHandlers {
  onCancel(): void;
  onReply(): void;
  onPin(pin: boolean): void;
  onCopy(): void;
  onStar(): void;
  onForward(): void;
  onDelete(): void;
  onInfo(): void;
  onReport(): void;
  onTranslate(): void;
  onRetry(): void;
  /** the sender-and-time line; it only clears the selection */
  onFrom(): void;
}

export interface SelectionBarProps {
  message: ChatMessage;
  mine: boolean;
  /** none while the chat is not in the list */
  group: ChatGroup | null;
  handlers: SelectionHandlers;
}

const ICONS: Record<BarAction, MaterialIconName> = {
  reply: 'reply',
  pin: 'push-pin',
  unpin: 'push-pin',
  copy: 'content-copy',
  star: 'star-outline',
  unstar: 'star',
  forward: 'forward',
  delete: 'delete-outline',
};

function run(action: BarAction, h: SelectionHandlers) {
  switch (action) {
    case 'reply':
      return h.onReply();
    case 'pin':
      return h.onPin(true);
    case 'unpin':
      return h.onPin(false);
    case 'copy':
      return h.onCopy();
    case 'star':
    case 'unstar':
      return h.onStar();
    case 'forward':
      return h.onForward();
    case 'delete':
      return h.onDelete();
  }
}

const MENU_TITLES: Record<Exclude<MenuEntry, 'from'>, string> = {
  info: 'Info',
  report: 'Report',
  translate: 'Translate',
  retry: 'Retry sending',
};

const MENU_RUN: Record<MenuEntry, (h: SelectionHandlers) => void> = {
  info: (h) => h.onInfo(),
  report: (h) => h.onReport(),
  translate: (h) => h.onTranslate(),
  retry: (h) => h.onRetry(),
  from: (h) => h.onFrom(),
};

/** The header while a message is selected: "Cancel", the title "1", the actions that apply and a menu. */
export function SelectionBar({ message, mine, group, handlers }: SelectionBarProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const { bar, menu } = selectionActions(message, { mine, group });
  const pick = (entry: MenuEntry) => {
    setMenuOpen(false);
    MENU_RUN[entry](handlers);
  };
  return (
    <Appbar.Header testID="selection-bar" statusBarHeight={0}>
      <Appbar.Action
        testID="selection-cancel"
        icon={materialIcon('close')}
        accessibilityLabel="Cancel"
        onPress={handlers.onCancel}
      />
      <Appbar.Content title="1" />
      {bar.map((a) => (
        <Appbar.Action
          key={a}
          testID={`action-${a}`}
          icon={materialIcon(ICONS[a])}
          accessibilityLabel={BAR_TOOLTIPS[a]}
          onPress={() => run(a, handlers)}
        />
      ))}
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Appbar.Action
            testID="selection-menu"
            icon={materialIcon('more-vert')}
            accessibilityLabel="More options"
            onPress={() => setMenuOpen(true)}
          />
        }
      >
        {menu.map((e) => (
          <Menu.Item
            key={e}
            testID={`menu-${e}`}
            title={e === 'from' ? senderTimeLine(message, mine) : MENU_TITLES[e]}
            onPress={() => pick(e)}
          />
        ))}
      </Menu>
    </Appbar.Header>
  );
}
