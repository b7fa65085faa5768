/*
 * Opens dialogs, sheets and snack bars through the app-wide calls and checks how each overlay
 * ends: with a value given to close, or with undefined after a tap outside, back, Escape, or the
 * leaving of its page or scope. Most tests open through the local helper, act on the screen and
 * then await the promise it handed back. The fake clock matters throughout, as it steps over the
 * backdrop's first 300 ms, the exit animation and the snack bar's time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useEffect, useState } from 'react';

import {
  BACKDROP_LABEL,
  OverlayScope,
  showDialog,
  showSheet,
  showSnackBar,
  useOverlayOwner,
  type OverlayOwner,
} from '@/ui/OverlayHost';
import { backNavigation } from '@/platform/backNavigation';
import { NavigationService } from '@/services/NavigationService';
import { pressBack, renderWithProviders } from '../../test/render';
import { installTestRoutes } from '../../test/routes';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../test/timers';

installTestRoutes();

/**
 * Its button is the only thing here that passes a value, so a result of undefined means that the
 * overlay was closed in some other way.
 */
function Dlg({ close }: { close: (v?: string) => void }) {
  return (
    <>
      <Dialog.Title>Judul</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close('ok')}>Oke</Button>
      </Dialog.Actions>
    </>
  );
}

/** Opens an overlay; answers a box, as an async function would adopt a bare promise. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Needed as a first value because TypeScript does not see the assignment inside the callback;
  // act replaces it before it is returned.
  let result: Promise<T> = new Promise<T>(() => undefined);
  await act(async () => {
    result = show();
  });
  await flushPromises();
  return { result };
}

describe('OverlayHost', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => {
    // Puts back Animated.timing, which the scaling test spies on.
    jest.restoreAllMocks();
    restoreClock();
  });

  it('a dialog answers the value it was closed with', async () => {
    await renderWithProviders(<Text>page</Text>);
    const { result } = await open(() => showDialog<string>((close) => <Dlg close={close} />));
    await fireEvent.press(screen.getByText('Oke'));
    await expect(result).resolves.toBe('ok');
    await advance(500);
    expect(screen.queryByText('Judul')).toBeNull();
  });

  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ] as const)('a %s is dismissed by a tap outside and back only when allowed', async (_k, show) => {
    await renderWithProviders(<Text>page</Text>);
    const { result: blocked } = await open(() =>
      show<string>((close) => <Dlg close={close} />, {
        dismissible: false,
        backDismissible: false,
      }),
    );
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await pressBack();
    await flushPromises();
    expect(screen.getByText('Judul')).toBeTruthy();
    await fireEvent.press(screen.getByText('Oke'));
    await expect(blocked).resolves.toBe('ok');

    // Here only taps outside are refused; backDismissible keeps its default of true, so back
    // answers undefined.
    const { result: backOnly } = await open(() =>
      show<string>((close) => <Dlg close={close} />, { dismissible: false }),
    );
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await flushPromises();
    expect(screen.getByText('Judul')).toBeTruthy();
    await pressBack();
    await expect(backOnly).resolves.toBeUndefined();

    const { result: free } = await open(() => show<string>((close) => <Dlg close={close} />));
    // The backdrop ignores taps until its 300 ms timer has fired, so the clock has to pass that
    // before the press can close anything.
    await advance(300);
    await fireEvent.press(screen.getAllByTestId('modal-backdrop').at(-1)!);
    await expect(free).resolves.toBeUndefined();
  });

  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ] as const)(
    'a %s ignores a tap outside in its first 300 ms (the second tap of a double tap)',
    async (_k, show) => {
      await renderWithProviders(<Text>page</Text>);
      // A pending promise cannot be asserted on directly. The flag turns true as soon as it
      // settles, and flushing the promises before the check gives that callback its chance to run.
      let settled = false;
      const { result } = await open(() => show<string>((close) => <Dlg close={close} />));
      void result.then(() => {
        settled = true;
      });
      await advance(200);
      await fireEvent.press(screen.getByTestId('modal-backdrop'));
      await flushPromises();
      expect(settled).toBe(false);
      expect(screen.getByText('Judul')).toBeTruthy();
      // 200 and 100 make the full 300 ms, at which point the timer arms the backdrop and the same
      // tap closes.
      await advance(100);
      await fireEvent.press(screen.getByTestId('modal-backdrop'));
      await expect(result).resolves.toBeUndefined();
    },
  );

  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ] as const)(
    'a %s is a modal dialog for screen readers, named by its label, over a backdrop named in Indonesian',
    async (_k, show) => {
      await renderWithProviders(<Text>page</Text>);
      await open(() => show<string>((close) => <Dlg close={close} />, { label: 'Proses absen' }));
      const frame = screen.getByLabelText('Proses absen');
      expect(frame).toHaveProp('role', 'dialog');
      expect(frame).toHaveProp('aria-modal', true);
      // No barrierLabel is given, so the backdrop falls back to the shared label.
      expect(screen.getByLabelText(BACKDROP_LABEL)).toBeTruthy();
      expect(screen.getByTestId('modal')).toHaveProp('accessibilityViewIsModal', true);
    },
  );

  it('back closes a dialog at once, without the grace of a tap outside', async () => {
    await renderWithProviders(<Text>page</Text>);
    const { result } = await open(() => showDialog<string>((close) => <Dlg close={close} />));
    // The clock has not moved since opening: only the backdrop waits for the timer, the back
    // action does not.
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('a dialog belongs to the page that opened it and closes when that page leaves', async () => {
    await renderWithProviders(<Text>page</Text>);
    const { result } = await open(() => showDialog<string>((close) => <Dlg close={close} />));
    await act(async () => {
      void NavigationService.push('testLabel', { text: 'above' });
    });
    await flushPromises();
    // Covered by the page on top, but still open under it.
    expect(screen.queryByText('Judul')).toBeNull();
    // Queries pass over hidden elements by default. Finding the title only with
    // includeHiddenElements tells a covered dialog from a closed one.
    expect(screen.getByText('Judul', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => NavigationService.resetTo('testLabel', { text: 'fresh' }));
    await advance(500);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Judul', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  describe('a dialog opened after a wait, by a page that is covered by then', () => {
    // Written by Probe's effect and read when a dialog is opened, which stands for code that
    // remembered its owner before a wait.
    let owner: OverlayOwner | undefined;
    function Probe({ text }: { text: string }) {
      const own = useOverlayOwner();
      useEffect(() => {
        owner = own;
      }, [own]);
      return <Text>{text}</Text>;
    }

    it('waits under the covering page and shows when it is uncovered', async () => {
      await renderWithProviders(<Probe text="beranda" />);
      await act(async () => {
        void NavigationService.push('testLabel', { text: 'kunci' });
      });
      await flushPromises();
      // With the owner given, the dialog is drawn in the first page although another is on top.
      // Without it, the page on top at this moment would become the owner and the dialog would
      // show there at once.
      await open(() => showDialog<string>((close) => <Dlg close={close} />, { owner }));
      expect(screen.getByText('kunci')).toBeTruthy();
      expect(screen.queryByText('Judul')).toBeNull();
      expect(screen.getByText('Judul', { includeHiddenElements: true })).toBeTruthy();
      await act(async () => NavigationService.pop());
      await advance(500);
      expect(screen.getByText('Judul')).toBeTruthy();
    });

    it('closes with the part of the page that opened it (a screen the gate swaps)', async () => {
      let swap: () => void = () => undefined;
      function Gate() {
        const [name, setName] = useState('home');
        useEffect(() => {
          swap = () => setName('onboarding');
        }, []);
        // Changing the key unmounts the old scope, and its cleanup closes what was opened under
        // it. The page itself stays, so this close comes from the scope alone.
        return (
          <OverlayScope key={name}>
            <Probe text={name} />
          </OverlayScope>
        );
      }
      await renderWithProviders(<Gate />);
      const { result } = await open(() =>
        showDialog<string>((close) => <Dlg close={close} />, { owner }),
      );
      expect(screen.getByText('Judul')).toBeTruthy();
      await act(async () => swap());
      await advance(500);
      await expect(result).resolves.toBeUndefined();
      expect(screen.getByText('onboarding')).toBeTruthy();
      expect(screen.queryByText('Judul', { includeHiddenElements: true })).toBeNull();
    });
  });

  it('a scaling dialog grows in, answers at once on closing and is drawn until it has shrunk away', async () => {
    // The spy only records; the real animation still runs, so the styles below are the drawn ones.
    const timing = jest.spyOn(Animated, 'timing');
    await renderWithProviders(<Text>page</Text>);
    const { result } = await open(() =>
      showDialog<string>((close) => <Dlg close={close} />, { animation: 'scale' }),
    );
    const surface = () => screen.getByTestId('modal-surface', { includeHiddenElements: true });
    // The start of the growth: progress 0 maps to opacity 0 and scale 0.8, and progress 1 to 1 for
    // both.
    expect(surface()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.8 }] });
    // Keeps only the calls with the dialog's own durations, 300 ms in and 200 ms out, since other
    // components may animate through the same function. Each pair is target value and duration.
    const ours = () =>
      timing.mock.calls
        .map(([, config]) => config)
        .filter((c) => c.duration === 300 || c.duration === 200)
        .map((c) => [c.toValue, c.duration]);
    expect(ours()).toEqual([[1, 300]]);
    await advance(300);

    await fireEvent.press(screen.getByText('Oke'));
    // Resolves without the clock moving, which shows that the caller does not wait for the exit
    // animation.
    await expect(result).resolves.toBe('ok');
    // Closed for the user and the screen reader, still fading on screen.
    expect(screen.queryByText('Judul')).toBeNull();
    expect(screen.getByText('Judul', { includeHiddenElements: true })).toBeTruthy();
    // The overlay leaves the store by a 200 ms timer started on closing, and only then does its
    // content go.
    await advance(200);
    expect(screen.queryByText('Judul', { includeHiddenElements: true })).toBeNull();
    expect(ours()).toEqual([
      [1, 300],
      [0, 200],
    ]);
  });

  describe('Escape in a browser', () => {
    const doc = globalThis as { document?: unknown };
    beforeEach(() => {
      // A bare EventTarget offers the add, remove and dispatch calls that the host's key listener
      // needs. It has to exist before rendering, because the host looks for document once, when it
      // mounts.
      doc.document = new EventTarget();
    });
    afterEach(() => {
      // Other tests must find no document again, or the host would attach its key listener there
      // too.
      delete doc.document;
    });

    async function key(name: string): Promise<Event> {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the listener did.
      const event = new Event('keydown', { cancelable: true });
      // A plain Event has no key property, so it is added by hand.
      Object.defineProperty(event, 'key', { value: name });
      await act(async () => {
        (doc.document as EventTarget).dispatchEvent(event);
      });
      await flushPromises();
      return event;
    }

    it.each([
      ['dialog', showDialog],
      ['sheet', showSheet],
    ] as const)('closes the top %s only, and only when back may close it', async (_k, show) => {
      await renderWithProviders(<Text>page</Text>);
      const settled: string[] = [];
      const { result: lower } = await open(() => show<string>((close) => <Dlg close={close} />));
      void lower.then(() => settled.push('lower'));
      const { result: guarded } = await open(() =>
        show<string>((close) => <Dlg close={close} />, { backDismissible: false }),
      );
      void guarded.then(() => settled.push('guarded'));

      // The guarded overlay is on top and refuses back, so Escape is neither used up nor passed on
      // to the one below, which would have accepted it.
      expect((await key('Escape')).defaultPrevented).toBe(false);
      await key('Enter');
      expect(settled).toEqual([]);

      // Both overlays hold the same button; the last in the tree belongs to the one opened last.
      await fireEvent.press(screen.getAllByText('Oke').at(-1)!);
      await flushPromises();
      expect(settled).toEqual(['guarded']);
      // With the guarded one gone, the lower one is on top, and the same key now closes it and
      // counts as handled.
      expect((await key('Escape')).defaultPrevented).toBe(true);
      await expect(lower).resolves.toBeUndefined();
      expect(settled).toEqual(['guarded', 'lower']);
    });

    it('leaves a dialog open while what it holds takes back (a change on its way)', async () => {
      await renderWithProviders(<Text>page</Text>);
      let busy = true;
      const { result } = await open(() => showDialog<string>((close) => <Dlg close={close} />));
      // Back listeners run before the dialog is closed. While this one answers true it takes the
      // Escape, which counts as handled though the dialog stays; once it answers false, the key
      // reaches the dialog.
      const listener = backNavigation.addListener(() => busy);
      expect((await key('Escape')).defaultPrevented).toBe(true);
      expect(screen.getByText('Judul')).toBeTruthy();

      busy = false;
      expect((await key('Escape')).defaultPrevented).toBe(true);
      await expect(result).resolves.toBeUndefined();
      // The listener list is shared, so one left behind would go on being asked in later tests.
      listener.remove();
    });
  });

  it('the snack bar shows for 4 seconds, and a new one replaces it', async () => {
    await renderWithProviders(<Text>page</Text>);
    await act(async () => showSnackBar('Pesan satu'));
    await advance(3000);
    expect(screen.getByText('Pesan satu')).toBeTruthy();
    await act(async () => showSnackBar('Pesan dua'));
    expect(screen.queryByText('Pesan satu')).toBeNull();
    // The new message counts from its own start: 3800 ms is still inside its 4000, though the
    // first message's time would have run out after 1000 of them. Another 1000 makes 4800, past
    // the end.
    await advance(3800);
    expect(screen.getByText('Pesan dua')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText('Pesan dua')).toBeNull();
  });
});
