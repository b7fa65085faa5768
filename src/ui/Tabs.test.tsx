/*
 * Checks `Tabs` through a small screen that owns the selected index and feeds it back as a prop. A
 * press on a tab title or on one of the screen's own texts ends in the same `setIndex`, and the
 * index is printed so that tests can read it. The first scene holds a form with local state, which
 * shows whether a scene survives being switched away from. Queries skip hidden elements unless
 * asked, and the tests use that to tell the shown scene from one that is merely mounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { renderInProviders } from '../../test/render';
import { theme } from '@/ui/theme';
import { Tabs } from './Tabs';

const ROUTES = [
  { key: 'ajukan', title: 'Ajukan' },
  { key: 'riwayat', title: 'Riwayat' },
];

/** A form that keeps what was typed in its own state. */
function Form() {
  const [text, setText] = useState('');
  return <TextInput testID="alasan" value={text} onChangeText={setText} />;
}

/**
 * The two pressable texts change the index from outside the tab bar. Their wording differs from
 * the titles because a string query matches the whole text, case included: 'Riwayat' does not find
 * 'lihat riwayat'.
 */
function Screen({ scrollable }: { scrollable?: boolean }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <Text onPress={() => setIndex(1)}>lihat riwayat</Text>
      <Text onPress={() => setIndex(0)}>ubah pengajuan</Text>
      <Text testID="index">{index}</Text>
      <Tabs
        routes={ROUTES}
        index={index}
        onIndexChange={setIndex}
        scrollable={scrollable}
        renderScene={(key) => (key === 'ajukan' ? <Form /> : <Text>daftar riwayat</Text>)}
      />
    </>
  );
}

/** The colours a tab's title is drawn in (the bar cross-fades two copies of it). */
function labelColors(title: string): unknown[] {
  // Hidden copies are included because an ordinary query finds just one per title. Nested style
  // arrays are flattened and the last colour wins, as when drawn: [{ color: a }, [{ color: b }]]
  // gives b.
  return screen
    .getAllByText(title, { includeHiddenElements: true })
    .map((t) =>
      [t.props.style]
        .flat(Infinity)
        .reduce<unknown>(
          (c, s) => (s && typeof s === 'object' && 'color' in s ? s.color : c),
          undefined,
        ),
    );
}

function tab(title: string) {
  const first = screen.getAllByText(title)[0];
  if (!first) throw new Error(`no tab ${title}`);
  return first;
}

describe('Tabs', () => {
  it('draws the titles in the theme colours, not the library white', async () => {
    await renderInProviders(<Screen />);
    expect(screen.getByTestId('alasan')).toBeTruthy();
    for (const title of ['Ajukan', 'Riwayat']) {
      // Comparing sets ignores order and repeats, so the check holds for the selected and the
      // unselected title alike.
      expect(new Set(labelColors(title))).toEqual(
        new Set([theme.colors.primary, theme.colors.onSurfaceVariant]),
      );
    }
  });

  it('a tap on a tab and a switch by the screen both change the tab; a tab keeps its state', async () => {
    await renderInProviders(<Screen />);
    await fireEvent.changeText(screen.getByTestId('alasan'), 'sakit gigi');
    await fireEvent.press(tab('Riwayat'));
    expect(screen.getByTestId('index').props.children).toBe(1);
    await fireEvent.press(screen.getByText('ubah pengajuan'));
    expect(screen.getByTestId('index').props.children).toBe(0);
    await fireEvent.press(screen.getByText('lihat riwayat'));
    expect(screen.getByTestId('index').props.children).toBe(1);
    expect(screen.getByText('daftar riwayat')).toBeTruthy();
    // The index has gone 0, 1, 0, 1, so the form is hidden here and needs the option to be found;
    // a remounted form would hold an empty text.
    expect(screen.getByTestId('alasan', { includeHiddenElements: true }).props.value).toBe(
      'sakit gigi',
    );
  });

  it('reads each title once, and only the tab shown is in the accessibility tree', async () => {
    await renderInProviders(<Screen />);
    expect(screen.getAllByText('Ajukan')).toHaveLength(1);
    expect(screen.getAllByText('Riwayat')).toHaveLength(1);
    expect(screen.getByTestId('alasan')).toBeTruthy();
    expect(screen.queryByText('daftar riwayat')).toBeNull();
    await fireEvent.press(tab('Riwayat'));
    expect(screen.queryByTestId('alasan')).toBeNull();
    expect(screen.getByText('daftar riwayat')).toBeTruthy();
  });

  it('a scrollable bar still offers every tab', async () => {
    await renderInProviders(<Screen scrollable />);
    await fireEvent.press(tab('Riwayat'));
    expect(screen.getByTestId('index').props.children).toBe(1);
  });
});
