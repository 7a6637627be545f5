import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, IconButton, Menu, Text } from 'react-native-paper';

import type { ChatGroup } from '@core/chat/data/records/chat_group';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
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

// stable icon functions: an inline one cross-fades the icon on every render
const ACTION_ICONS = Object.fromEntries(Object.entries(ICONS).map(([a, name]) => [a, materialIcon(name)])) as Record<
  BarAction,
  ReturnType<typeof materialIcon>
>;
const closeIcon = materialIcon('close');
const menuIcon = materialIcon('more-vert');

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
    <Appbar.Header testID="selection-bar" statusBarHeight={0} style={styles.bar}>
      <IconButton
        testID="selection-cancel"
        icon={closeIcon}
        size={ICON}
        style={styles.button}
        accessibilityLabel="Cancel"
        onPress={handlers.onCancel}
      />
      <Text variant="titleLarge" numberOfLines={1} style={styles.title} testID="selection-title">
        1
      </Text>
      {bar.map((a) => (
        <IconButton
          key={a}
          testID={`action-${a}`}
          icon={ACTION_ICONS[a]}
          size={ICON}
          style={styles.button}
          accessibilityLabel={BAR_TOOLTIPS[a]}
          onPress={() => run(a, handlers)}
        />
      ))}
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            testID="selection-menu"
            icon={menuIcon}
            size={ICON}
            style={styles.button}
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

/*
 * Cancel, six actions and the menu must fit beside the title on a 360 px
 * phone: the buttons go without the app bar's outer margins (each is still
 * 40 px square to tap) and the title keeps its own width instead of sharing
 * what is left.
 */
const ICON = 24;
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 0 },
  button: { margin: 0 },
  title: { flexGrow: 1, flexShrink: 0, minWidth: 16, marginHorizontal: 8 },
});
