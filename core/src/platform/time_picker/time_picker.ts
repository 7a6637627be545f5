import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import type { Container } from '../../di/container';
import { debugPrint } from '../debug/debug_print';
import type { TimeOfDay, TimePickerPort } from './time_picker_port';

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

/** The platform's time dialog, forced to 24-hour display. */
export function createTimePicker(_container: Container, open?: OpenAndroidPicker): TimePickerPort {
  return {
    pickTime: ({ initial }) =>
      new Promise<TimeOfDay | null>((resolve) => {
        const couldNotOpen = (error: unknown) => {
          debugPrint(`[TimePicker] could not open: ${error instanceof Error ? error.name : 'unknown'}`);
          resolve(null);
        };
        // Only the hour and minute of this date matter.
        const value = new Date();
        value.setHours(initial.hour, initial.minute, 0, 0);
        try {
          (open ?? libraryOpener())({
            value,
            mode: 'time',
            is24Hour: true,
            onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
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
