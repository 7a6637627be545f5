import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paper names a few icons of its own (a selected chip's tick, a snack bar's
 * close, a check box) in another icon set's words. The app draws MaterialIcons
 * only, so Paper gets those icons from it too, and the web build does not ship
 * a second set's glyph map that nothing else draws.
 */
const PAPER_NAMES: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};

const isMaterialName = (name: string): name is MaterialIconName =>
  Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);

const paperName = (name: string): MaterialIconName | undefined =>
  Object.prototype.hasOwnProperty.call(PAPER_NAMES, name) ? PAPER_NAMES[name] : undefined;

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** Draws an icon that Paper itself names: Paper's names first, then MaterialIcons names as they are. */
function PaperIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={paperName(name) ?? (isMaterialName(name) ? name : 'help-outline')} {...rest} />;
}

/**
 * For `PaperProvider settings`: icons named by text (`IconButton icon="add"`).
 * The app's names are MaterialIcons names; Paper's own names come after them.
 */
export const paperIconSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={isMaterialName(name) ? name : (paperName(name) ?? 'help-outline')} color={color} size={size} />
  ),
};

/** Stands in for the icon set Paper would load itself (see metro.config.js). */
export default PaperIcon;
