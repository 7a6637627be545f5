/*
 * Checks both time pickers against the same port: the one that drives a platform dialog, and the
 * in-memory one. The dialog tests hand in their own open function, so the library is never loaded;
 * its props carry the request in, and its callbacks settle the promise. The in-memory tests start
 * requests first and answer them afterwards.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { Container } from '../../di/container';
import { MemoryTimePicker } from './memory_time_picker';
import { timePickerPortProvider } from '../providers';
import { createTimePicker } from './time_picker';

/** A stand-in for the platform dialog: records what it was opened with and answers as told. */
function dialog(answer: (props: AndroidNativeProps) => void) {
  const opened: AndroidNativeProps[] = [];
  // The answer runs inside the open call, so the picker's promise is already settled when pickTime
  // returns.
  const open = (props: AndroidNativeProps) => {
    opened.push(props);
    answer(props);
  };
  return { opened, picker: createTimePicker(new Container(), open) };
}

describe('time picker, phone layer', () => {
  it('opens in 24-hour time mode at the given time and answers the picked hour and minute', async () => {
    const { opened, picker } = dialog((p) => {
      // setHours changes a date in place, so a copy is moved to 19:05; the opened value must still
      // read 9:30 for the last check.
      const picked = new Date(p.value);
      picked.setHours(19, 5);
      p.onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    });
    await expect(picker.pickTime({ initial: { hour: 9, minute: 30 } })).resolves.toEqual({ hour: 19, minute: 5 });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ mode: 'time', is24Hour: true });
    expect([opened[0]!.value.getHours(), opened[0]!.value.getMinutes()]).toEqual([9, 30]);
  });

  it.each([
    ['dismissed', (p: AndroidNativeProps) => p.onDismiss?.()],
    ['the neutral button', (p: AndroidNativeProps) => p.onNeutralButtonPress?.()],
    ['a dialog that cannot open', (p: AndroidNativeProps) => p.onError?.(new Error('no activity'))],
  ])('answers nothing when %s', async (_, answer) => {
    // All three endings resolve to null; even the error is not passed on as a rejection.
    await expect(dialog(answer).picker.pickTime({ initial: { hour: 8, minute: 0 } })).resolves.toBeNull();
  });

  it('is read from its provider without loading the platform library', () => {
    // reading the provider builds the layer; only opening a dialog would load the library
    expect(new Container().read(timePickerPortProvider)).toHaveProperty('pickTime');
  });
});

describe('time picker, memory layer', () => {
  it('records requests and answers them in order, or at once when told', async () => {
    const memory = new MemoryTimePicker();
    const first = memory.pickTime({ initial: { hour: 8, minute: 0 } });
    const second = memory.pickTime({ initial: { hour: 12, minute: 15 } });
    expect(memory.pending).toBe(2);
    memory.pick({ hour: 7, minute: 5 });
    // The first request left the queue with pick, so this dismissal reaches the second one.
    memory.dismiss();
    await expect(first).resolves.toEqual({ hour: 7, minute: 5 });
    await expect(second).resolves.toBeNull();
    // With an automatic answer set, the request settles without joining the queue, yet it is still
    // recorded, hence the hour 1 at the end.
    memory.autoAnswer = { hour: 6, minute: 0 };
    await expect(memory.pickTime({ initial: { hour: 1, minute: 2 } })).resolves.toEqual({ hour: 6, minute: 0 });
    expect(memory.requests.map((r) => r.initial.hour)).toEqual([8, 12, 1]);
  });
});
