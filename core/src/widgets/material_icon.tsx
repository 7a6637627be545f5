import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type IconSource = (props: { size: number; color: string }) => React.ReactNode;

const cache = new Map<string, IconSource>();

/**
 * An icon source for Paper's buttons and fields. Paper cross-fades an icon
 * whenever the function it is given changes, so an inline arrow function would
 * make the icon spin on every re-render (every board refresh): hand out one
 * function per name, colour and size instead.
 */
export function materialIcon(name: MaterialIconName, color?: string, size?: number): IconSource {
  const key = `${name}|${color ?? ''}|${size ?? ''}`;
  let source = cache.get(key);
  if (!source) {
    source = ({ size: s, color: c }) => <MaterialIcons name={name} size={size ?? s} color={color ?? c} />;
    cache.set(key, source);
  }
  return source;
}
