import React from 'react';
import { Appbar } from 'react-native-paper';

import { kitchenAppBar } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { materialIcon } from '@core/widgets/material_icon';

/** The bar over a full-screen promotion route: back, the title, and an optional action. */
export function FormAppBar({
  title,
  onBack,
  onRemove,
  removeDisabled = false,
  action,
}: {
  title: string;
  onBack: () => void;
  /** shows the red "Remove" icon */
  onRemove?: () => void;
  removeDisabled?: boolean;
  action?: React.ReactNode;
}) {
  const look = kitchenAppBar();
  return (
    <Appbar.Header style={look.style}>
      <Appbar.BackAction onPress={onBack} color={look.iconColor} testID="app-bar-back" />
      <Appbar.Content title={title} titleStyle={look.titleStyle} />
      {action}
      {onRemove ? (
        <Appbar.Action
          icon={materialIcon('delete-outline', removeDisabled ? KitchenColors.muted : KitchenColors.red)}
          onPress={onRemove}
          disabled={removeDisabled}
          accessibilityLabel="Remove"
          testID="form-remove"
        />
      ) : null}
    </Appbar.Header>
  );
}
