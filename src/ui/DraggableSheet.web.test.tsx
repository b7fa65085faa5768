/*
 * Tests the browser sheet from the rule that picks its resting height up to whole drags on a
 * rendered sheet. The rendered tests mount a small host that owns the open state, let the opening
 * animation finish on a fake clock, act, and then advance the clock again before reading the
 * result. That second wait matters because the host hears of a close only when the closing
 * animation has finished. Closing is tried through the dimmed page, Back and the grip.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { backNavigation } from '@/platform/backNavigation/fake';

import { pressBack, renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';
import { DraggableSheet } from './DraggableSheet.web';
import { settleSheet } from './sheetSnaps';

/**
 * Stands in for a page that owns the sheet's visibility. Its text turns to "tertutup" only through
 * onClose, so it shows whether the sheet has reported its close.
 */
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
  const snaps = [350, 700, 950];
  // Velocity is positive upward here, and -1 means closed. At rest the nearest stop wins, with 0
  // as the closed one: 560 is 140 from 700 but 210 from 350, and 170 is nearer to 0 than to 350.
  // Speed can overrule distance: 400 moving up at 3 goes to 700.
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
    // Longer than the sheet's 220 ms movement, so the height has come to rest.
    await advance(400);
    expect(screen.getByText('2025-06-03')).toBeTruthy();
    // The test window is 1334 high.
    expect(StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style).height).toBe(934);
    // Outside the modal dialog, so hidden from the accessibility tree: it is there for a tap.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The press only starts the closing animation; onClose waits for its end, so the host still
    // counts the sheet as open.
    expect(screen.getByText('terbuka')).toBeTruthy();
    await advance(400);
    expect(screen.getByText('tertutup')).toBeTruthy();
    expect(screen.queryByText('2025-06-03')).toBeNull();
  });
});

describe('browser sheet as a modal layer', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => restoreClock());

  it('is a modal dialog that holds a history entry while open, and back closes it', async () => {
    await renderInProviders(<Day />);
    await advance(400);
    const panel = screen.getByTestId('sheet-panel');
    expect([panel.props.role, panel.props['aria-modal']]).toEqual(['dialog', true]);
    expect(backNavigation.followedDepth()).toBe(2);
    await pressBack();
    // The entry is given up as the sheet starts to close, not after its animation.
    expect(backNavigation.followedDepth()).toBe(1);
    await advance(400);
    expect(screen.getByText('tertutup')).toBeTruthy();
  });
});

describe('dragging the browser sheet by its grip (screen 1334 high)', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => restoreClock());

  /** A pointer event as react-native-web hands it on: the browser's own event inside. */
  const pointer = (pointerType: string, clientY: number, timeStamp: number) => ({
    nativeEvent: { pointerId: 7, pointerType, button: 0, clientY, timeStamp },
    currentTarget: { setPointerCapture: jest.fn() },
    preventDefault: jest.fn(),
  });

  // Each drag starts at 934. The 600 ms rows settle by height alone: 300 down leaves 634, nearer
  // to 467 than to 934. The quick rows are decided by speed: 250 down in 50 ms is 5 px/ms and
  // closes from 684, and the pen's 1 px/ms upward carries 1034 on to 1267.
  it.each([
    // pointer, moved by (px, downward positive) over ms, rests at (0: closed); stops 467, 934, 1267
    ['mouse', -300, 600, 1267],
    ['mouse', 300, 600, 467],
    ['mouse', 800, 600, 0],
    ['touch', 40, 600, 934],
    ['touch', 250, 50, 0],
    ['pen', -100, 100, 1267],
  ])('a %s moved %d px in %d ms rests at %d', async (type, by, ms, rest) => {
    await renderInProviders(<Day />);
    await advance(400);
    // Hidden from the accessibility tree: a pointer's handle, not a control.
    const grip = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
    const down = pointer(type, 500, 1000);
    await fireEvent(grip, 'pointerDown', down);
    // No text selection starts, and the moves come to the grip wherever the pointer goes.
    expect(down.preventDefault).toHaveBeenCalled();
    expect(down.currentTarget.setPointerCapture).toHaveBeenCalledWith(7);
    // Over 600 ms the steps lie 150 ms apart, wider than the 80 ms window for the release speed.
    // Only the last move and the release, which share one time, fall inside it, so the speed
    // counts as 0.
    for (let step = 1; step <= 4; step += 1) {
      await fireEvent(
        grip,
        'pointerMove',
        pointer(type, 500 + (by * step) / 4, 1000 + (ms * step) / 4),
      );
    }
    await fireEvent(grip, 'pointerUp', pointer(type, 500 + by, 1000 + ms));
    await advance(400);
    if (rest === 0) {
      expect(screen.getByText('tertutup')).toBeTruthy();
    } else {
      const panel = screen.getByTestId('sheet-panel');
      expect(StyleSheet.flatten(panel.props.style).height).toBe(rest);
    }
  });

  it('ignores a mouse button other than the main one', async () => {
    await renderInProviders(<Day />);
    await advance(400);
    const grip = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
    const down = pointer('mouse', 500, 1000);
    await fireEvent(grip, 'pointerDown', {
      ...down,
      nativeEvent: { ...down.nativeEvent, button: 2 },
    });
    // The same 800 px downward closes the sheet in the table above. Here the press started no
    // drag, so the move and the release are ignored.
    await fireEvent(grip, 'pointerMove', pointer('mouse', 1300, 1300));
    await fireEvent(grip, 'pointerUp', pointer('mouse', 1300, 1300));
    await advance(400);
    expect(screen.getByText('terbuka')).toBeTruthy();
  });
});
