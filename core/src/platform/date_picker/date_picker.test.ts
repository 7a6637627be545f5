import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { testContainer } from '../../testing/test_container';
import { createDatePicker } from './date_picker';

const first = new Date(2024, 4, 5, 10, 30);
const last = new Date(2025, 4, 6, 10, 30);

describe('the phone date picker', () => {
  const opened: AndroidNativeProps[] = [];
  const { container } = testContainer();
  const picker = createDatePicker(container, (props) => opened.push(props));
  beforeEach(() => {
    opened.length = 0;
  });

  it.each([
    ['inside the window', new Date(2024, 6, 1, 15, 0), new Date(2024, 6, 1)],
    ['before it opens', new Date(2020, 0, 1), new Date(2024, 4, 5)],
    ['after it closes', new Date(2030, 0, 1), new Date(2025, 4, 6)],
  ])('opens a day %s on a day the dialog allows', async (_, initial, shown) => {
    const answer = picker.pickDate({ initial, first, last });
    expect(opened[0]).toMatchObject({ mode: 'date', value: shown, minimumDate: first, maximumDate: last });
    opened[0]!.onValueChange!({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2024, 6, 2));
    await expect(answer).resolves.toEqual(new Date(2024, 6, 2));
  });

  it('answers nothing when dismissed, or when the dialog cannot open', async () => {
    const dismissed = picker.pickDate({ initial: first, first, last });
    opened[0]!.onDismiss!();
    await expect(dismissed).resolves.toBeNull();

    const failed = picker.pickDate({ initial: first, first, last });
    opened[1]!.onError!(new Error('no activity'));
    await expect(failed).resolves.toBeNull();

    const throwing = createDatePicker(container, () => {
      throw new Error('no native module');
    });
    await expect(throwing.pickDate({ initial: first, first, last })).resolves.toBeNull();
  });
});
