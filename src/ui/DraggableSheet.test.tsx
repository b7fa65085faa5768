import { act, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { pressBack, renderInProviders } from '../../test/render';
import { DraggableSheet } from './DraggableSheet';

type SheetProps = Record<string, unknown> & { children: ReactNode; onClose(): void };
const mockSheet = jest.fn<void, [SheetProps]>();
const mockClose = jest.fn();

// Jest lifts this call above the imports, so the factory loads React itself and may refer to outer
// variables only when their names start with `mock`.
jest.mock('@gorhom/bottom-sheet', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const Sheet = forwardRef((props: SheetProps, ref: unknown) => {
    mockSheet(props);
    useImperativeHandle(ref, () => ({ close: mockClose }));
    return <View testID="gorhom">{props.children}</View>;
  });
  return {
    __esModule: true,
    default: Sheet,
    BottomSheetBackdrop: () => null,
    BottomSheetScrollView: ({ children }: { children: ReactNode }) => <View>{children}</View>,
  };
});

function Day({ Sheet }: { Sheet: typeof DraggableSheet }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'terbuka' : 'tertutup'}</Text>
      <Sheet visible={open} onClose={() => setOpen(false)} testID="sheet">
        <Text>2025-06-03</Text>
      </Sheet>
    </>
  );
}

describe('phone sheet', () => {
  beforeEach(() => {
    mockSheet.mockClear();
    mockClose.mockReset();
  });

  it('snaps at 35, 70 and 95 %, opening at 70 %, sized by those points only', async () => {
    await renderInProviders(<Day Sheet={DraggableSheet} />);
    expect(screen.getByText('2025-06-03')).toBeTruthy();
    expect(mockSheet.mock.lastCall?.[0]).toMatchObject({
      snapPoints: ['35%', '70%', '95%'],
      index: 1,
      enableDynamicSizing: false,
      enablePanDownToClose: true,
    });
  });

  it('back closes the sheet by its animation; its close reaches the screen', async () => {
    await renderInProviders(<Day Sheet={DraggableSheet} />);
    await pressBack();
    expect(mockClose).toHaveBeenCalledTimes(1);
    // The mocked `close` animates nothing and reports nothing, so the end of the animation is
    // played by hand with the props of the latest render.
    await act(async () => mockSheet.mock.lastCall?.[0].onClose());
    expect(screen.getByText('tertutup')).toBeTruthy();
    expect(screen.queryByTestId('gorhom')).toBeNull();
  });
});
