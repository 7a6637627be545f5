import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** The sign-in sheets' filled button in the accent, white label. */
export function SheetMainButton({
  accent,
  onPress,
  disabled,
  testID,
  label,
}: {
  accent: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
  label: string;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={accent}
      textColor="#FFFFFF"
      onPress={onPress}
      disabled={disabled}
      style={styles.main}
      contentStyle={styles.mainContent}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  main: { marginTop: 16, borderRadius: 12 },
  mainContent: { height: 48 },
});
