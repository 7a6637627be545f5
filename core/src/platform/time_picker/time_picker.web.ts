import { createElement } from 'react';

import type { Container } from '../../di/container';
import { showBottomSheet } from '../../widgets/sheet_host';
import { TimePickerSheet } from './time_picker_sheet';
import type { TimeOfDay, TimePickerPort } from './time_picker_port';

/**
 * Browsers have no time dialog that honours a forced 24-hour display, so the
 * web build opens a sheet of its own with an hour and a minute list.
 */
export function createTimePicker(container: Container): TimePickerPort {
  return {
    async pickTime({ initial }) {
      const picked = await showBottomSheet<TimeOfDay>(container, (close) =>
        createElement(TimePickerSheet, { initial, onDone: close }),
      );
      return picked ?? null;
    },
  };
}
