import { createElement } from 'react';

import type { Container } from '../../di/container';
import { showBottomSheet } from '../../widgets/sheet_host';
import { clampDay, type DatePickerPort } from './date_picker_port';
import { DatePickerSheet } from './date_picker_sheet';

/**
 * Browsers have no date dialog that keeps to a window of days everywhere, so
 * the web build opens a month calendar of its own in the app's bottom sheet.
 */
export function createDatePicker(container: Container): DatePickerPort {
  return {
    async pickDate({ initial, first, last }) {
      const picked = await showBottomSheet<Date>(container, (close) =>
        createElement(DatePickerSheet, { initial: clampDay(initial, first, last), first, last, onDone: close }),
      );
      return picked ?? null;
    },
  };
}
