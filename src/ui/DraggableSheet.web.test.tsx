/*
 * Checks where a released sheet comes to rest, then takes the browser sheet through opening, a tap
 * on the dimmed page and closing. The second part runs on a fake clock, because the slides take
 * time and onClose waits for the last one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';
import { DraggableSheet } from './DraggableSheet.web';
import { settleSheet } from './sheetSnaps';

function Day() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'terbuka' : 'tertutup'}</Text>
      <DraggableSheet visible={open} onClose={() => setOpen(false)} testID="sheet">
        <Text>2025-06-03</Text>
      </DraggableSheet>
    </>
  );
}

describe('settling a released sheet (screen 1000 high)', () => {
  // Results 0 to 2 index this list and -1 means close; a positive velocity is upward. At rest, 560
  // goes to the nearer 700, while 400 moving up at 3 px/ms passes over the nearer 350 to 700.
  const snaps = [350, 700, 950];
  it.each([
    [700, 0, 1],
    [500, 0, 0],
    [560, 0, 1],
    [900, 0, 2],
    [400, 3, 1],
    [200, 0, 0],
    [170, 0, -1],
    [300, -2, -1],
    [0, 0, -1],
  ])('let go at %d moving %d px/ms rests at snap %d', (height, velocity, index) => {
    expect(settleSheet(height, velocity, snaps)).toBe(index);
  });
});

describe('browser sheet', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => restoreClock());

  it('opens at 70 % of the screen and closes on a tap on the dimmed page', async () => {
    await renderInProviders(<Day />);
    await advance(400);
    expect(screen.getByText('2025-06-03')).toBeTruthy();
    // The test window is 1334 high.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style).height).toBe(934);
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The press only starts the 220 ms slide down; the parent's state changes when that has
    // finished.
    expect(screen.getByText('terbuka')).toBeTruthy();
    await advance(400);
    expect(screen.getByText('tertutup')).toBeTruthy();
    expect(screen.queryByText('2025-06-03')).toBeNull();
  });
});
