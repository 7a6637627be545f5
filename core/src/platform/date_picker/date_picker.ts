import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import type { Container } from '../../di/container';
import { debugPrint } from '../debug/debug_print';
import { clampDay, type DatePickerPort } from './date_picker_port';

/** Opens the platform dialog: the library's own call, or a stand-in a test hands in. */
export type OpenAndroidPicker = (props: AndroidNativeProps) => void;

/**
 * The library is loaded when a picker first opens: its module reaches for its
 * native half as soon as it loads, and most runs (and every jest test that
 * reads the providers) never open one.
 */
function libraryOpener(): OpenAndroidPicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const library: typeof import('@react-native-community/datetimepicker') = require('@react-native-community/datetimepicker');
  return library.DateTimePickerAndroid.open;
}

/** The platform's calendar dialog, bounded to the request's window. */
export function createDatePicker(_container: Container, open?: OpenAndroidPicker): DatePickerPort {
  return {
    pickDate: ({ initial, first, last }) =>
      new Promise<Date | null>((resolve) => {
        const couldNotOpen = (error: unknown) => {
          debugPrint(`[DatePicker] could not open: ${error instanceof Error ? error.name : 'unknown'}`);
          resolve(null);
        };
        try {
          (open ?? libraryOpener())({
            mode: 'date',
            // a first day outside the bounds would open the dialog on a day it refuses
            value: clampDay(initial, first, last),
            minimumDate: first,
            maximumDate: last,
            onValueChange: (_event, date) => resolve(date),
            onDismiss: () => resolve(null),
            onNeutralButtonPress: () => resolve(null),
            onError: couldNotOpen,
          });
        } catch (error) {
          couldNotOpen(error);
        }
      }),
  };
}
