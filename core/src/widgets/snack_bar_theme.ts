import type { MD3Theme } from 'react-native-paper';

/**
 * The snack-bar settings an app puts on its Paper theme (Paper itself has no
 * slot for them). Snack bars always float above the content.
 */
export interface SnackBarTheme {
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  borderRadius: number;
}

export type ThemeWithSnackBar = MD3Theme & { snackBar?: SnackBarTheme };
