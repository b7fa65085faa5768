/*
 * Opens the date picker under a fixed clock and pages through the library's calendar to both ends
 * of its range. `Host` publishes the hook's result in `api`, `open` asks for a date and supplies
 * the layout, and `pageTo` presses the paging buttons. The clock must be faked before `open`,
 * because the picker reads the current year as it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderInProviders } from '../../test/render';
import { usePickers, type DateBounds } from './pickers';

// The library's own calendar, given the layout pass that the test renderer never makes.

let api: ReturnType<typeof usePickers> | undefined;
function Host() {
  const pickers = usePickers();
  useEffect(() => {
    api = pickers;
  });
  return <>{pickers.element}</>;
}

async function open(bounds: DateBounds) {
  await renderInProviders(<Host />);
  // The promise is dropped because it settles only when the picker closes; awaiting it would hang
  // the test.
  await act(async () => {
    void api?.pickDate(bounds);
  });
  const sized = screen.container.queryAll((n) => typeof n.props.onLayout === 'function');
  for (const node of sized) {
    await fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
    });
  }
}

/**
 * The month counts from zero, as `getMonth` does: 28 February 2029 ends in `2029-1-28`.
 */
const dayId = (d: Date) =>
  `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** Pages with "Berikutnya" or "Sebelumnya" until `day` is drawn; false when it never is. */
async function pageTo(day: Date, button: 'Berikutnya' | 'Sebelumnya'): Promise<boolean> {
  // The ends of the ranges below lie at most 13 months apart, so 40 presses are ample and still
  // end the loop when paging is stuck.
  for (let i = 0; i < 40; i++) {
    if (screen.queryByTestId(dayId(day))) return true;
    await fireEvent.press(screen.getByRole('button', { name: button }));
  }
  return screen.queryByTestId(dayId(day)) !== null;
}

afterEach(() => jest.useRealTimers());

describe('the date picker reaches every day of its range', () => {
  // The first two ranges leave out the current year, 2027, so the picker widens its years to
  // 2027–2029 and 2025–2027.
  it.each<[string, Date, DateBounds]>([
    [
      'a range that starts in a later year',
      new Date(2027, 0, 2, 10),
      { first: new Date(2028, 0, 2), initial: new Date(2028, 0, 2), last: new Date(2029, 1, 28) },
    ],
    [
      'a range that ends in an earlier year',
      new Date(2027, 0, 2, 10),
      {
        first: new Date(2025, 10, 3),
        initial: new Date(2026, 11, 31),
        last: new Date(2026, 11, 31),
      },
    ],
    [
      'a range around today',
      new Date(2027, 5, 15, 10),
      { first: new Date(2027, 2, 1), initial: new Date(2027, 5, 15), last: new Date(2027, 8, 13) },
    ],
  ])('%s', async (_, now, bounds) => {
    jest.useFakeTimers({ now });
    await open(bounds);
    expect(await pageTo(bounds.last, 'Berikutnya')).toBe(true);
    expect(await pageTo(bounds.first, 'Sebelumnya')).toBe(true);
  });
});

// Only the weekday heads are single capitals; weeks starting on Sunday would put M first.
it('starts its weeks on Monday and offers no typed date', async () => {
  jest.useFakeTimers({ now: new Date(2027, 0, 2, 10) });
  await open({
    first: new Date(2027, 0, 1),
    initial: new Date(2027, 0, 2),
    last: new Date(2027, 0, 31),
  });
  // Senin, Selasa, Rabu, Kamis, Jumat, Sabtu, Minggu.
  expect(screen.getAllByText(/^[A-Z]$/).map((t) => t.props.children)).toEqual([
    'S',
    'S',
    'R',
    'K',
    'J',
    'S',
    'M',
  ]);
  expect(screen.queryByLabelText('Ketik tanggal')).toBeNull();
});
