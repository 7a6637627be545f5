import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { KitchenColors } from '../theme/kitchen_colors';

/**
 * The burgundy pull-to-refresh spinner the kitchen's lists share. The rest of
 * the props pass through, since a scroll view hands its control a style and
 * itself as the child.
 */
export function PullRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[KitchenColors.burgundy]} tintColor={KitchenColors.burgundy} {...props} />;
}
