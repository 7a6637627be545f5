import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountApp } from '../../testing/mount_app';
import { testContainer } from '../../testing/test_container';
import { createDatePicker } from './date_picker.web';

const first = new Date(2024, 4, 5, 10, 30);
const last = new Date(2025, 4, 6, 10, 30);

describe('the web date picker', () => {
  const open = () => {
    const { container } = testContainer();
    mountApp(container);
    return createDatePicker(container);
  };

  it('shows the month of the first day and picks a day inside the window', async () => {
    const picker = open();
    let answer!: Promise<Date | null>;
    act(() => {
      answer = picker.pickDate({ initial: new Date(2024, 4, 20), first, last });
    });
    expect(await screen.findByText('May 2024')).toBeTruthy();
    expect(screen.getByTestId('date-picker-day-2024-05-04')).toBeDisabled();
    expect(screen.getByTestId('date-picker-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('date-picker-next'));
    fireEvent.press(screen.getByTestId('date-picker-day-2024-06-03'));
    await expect(answer).resolves.toEqual(new Date(2024, 5, 3));
    expect(screen.queryByTestId('date-picker-sheet')).toBeNull();
  });

  it('opens a day outside the window on its nearest end, and answers nothing when cancelled', async () => {
    const picker = open();
    let answer!: Promise<Date | null>;
    act(() => {
      answer = picker.pickDate({ initial: new Date(2031, 0, 1), first, last });
    });
    expect(await screen.findByText('May 2025')).toBeTruthy();
    expect(screen.getByTestId('date-picker-next')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2025-05-07')).toBeDisabled();
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    await expect(answer).resolves.toBeNull();
  });
});
