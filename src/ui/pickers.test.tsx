/*
 * Exercises the pickers hook through a small host component that publishes the hook's result to
 * module variables, so each test can open a picker from outside React and collect what its promise
 * answers. The date modal is mocked to record its props, and tests call its handlers directly; the
 * time modal is the real one and is pressed through the screen. The shared variables are reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, Text } from 'react-native';

import { renderInProviders } from '../../test/render';
import { dayWithin, usePickers, type DateBounds, type TimeOfDay } from './pickers';

// The calendar draws its days only after a layout pass, which the test renderer never makes:
// the date picker is observed through what it is given, the time picker as it is.
type DateModalProps = {
  locale: string;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  label?: string;
  saveLabel?: string;
  inputEnabled?: boolean;
  onConfirm(p: { date: Date | undefined }): void;
  onDismiss(): void;
};
/**
 * Props from the latest render of the mocked modal. Closing the picker does not clear them, so a
 * value here does not prove that a picker is still open.
 */
let dateModal: DateModalProps | undefined;
jest.mock('react-native-paper-dates', () => {
  // The rest of the package stays real: the hook's module also needs its time picker, the id texts
  // and registerTranslation.
  const actual = jest.requireActual('react-native-paper-dates');
  return {
    ...actual,
    DatePickerModal: (props: DateModalProps) => {
      dateModal = props;
      return null;
    },
  };
});

function modal(): DateModalProps {
  if (!dateModal) throw new Error('no date picker shown');
  return dateModal;
}

/**
 * Settled answers in the order they arrive; an undefined entry means a picker answered nothing,
 * while an empty list means none has answered yet.
 */
let answers: unknown[];
let api: ReturnType<typeof usePickers> | undefined;

function Host() {
  const pickers = usePickers();
  // With no dependency list this runs after every render, so api follows the hook's newest result.
  useEffect(() => {
    api = pickers;
  });
  return <>{pickers.element}</>;
}

/**
 * Unmounts the host while the tree around it stays, which runs the hook's cleanup as leaving a
 * screen would.
 */
function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Button title="TUTUP LAYAR" onPress={() => setShown(false)} />
      {shown ? <Host /> : <Text>kosong</Text>}
    </>
  );
}

function picker() {
  if (!api) throw new Error('not rendered');
  return api;
}

/**
 * The pick promise is deliberately not awaited: it settles only once the picker is answered, so
 * waiting here would never end. act still flushes the state update that shows the modal.
 */
async function openDate(bounds: DateBounds) {
  await act(async () => {
    void picker()
      .pickDate(bounds)
      .then((d) => answers.push(d));
  });
}

async function openTime(initial: TimeOfDay) {
  await act(async () => {
    void picker()
      .pickTime(initial)
      .then((t) => answers.push(t));
  });
}

beforeEach(() => {
  answers = [];
  api = undefined;
  dateModal = undefined;
});

/**
 * Months count from zero, so 5 is June: the bounds are 2 to 4 June, opening on the 3rd.
 */
const JUNE = {
  first: new Date(2025, 5, 2),
  initial: new Date(2025, 5, 3),
  last: new Date(2025, 5, 4),
};

describe('date picker', () => {
  it('offers only the days within the bounds, in Indonesian, opening on the initial day', async () => {
    await renderInProviders(<Host />);
    // The first bound carries 15:30, yet the expected range starts at midnight, so the whole of 2
    // June stays on offer.
    await openDate({ ...JUNE, first: new Date(2025, 5, 2, 15, 30) });
    expect(modal()).toMatchObject({
      locale: 'id',
      date: new Date(2025, 5, 3),
      validRange: { startDate: new Date(2025, 5, 2), endDate: new Date(2025, 5, 4) },
      label: 'Pilih tanggal',
      saveLabel: 'Simpan',
      inputEnabled: false,
    });
  });

  // 20 May lies before the range and opens on 2 June; 1 July lies after it and opens on 4 June.
  it.each([
    ['before the first day', new Date(2025, 4, 20), new Date(2025, 5, 2)],
    ['after the last day', new Date(2025, 6, 1), new Date(2025, 5, 4)],
  ])('an initial day %s opens on the nearest bound', async (_, initial, shown) => {
    await renderInProviders(<Host />);
    await openDate({ ...JUNE, initial });
    expect(modal().date).toEqual(shown);
  });

  it.each<[string, Date | undefined, Date | undefined]>([
    ['the chosen day at midnight', new Date(2025, 5, 4, 13, 45), new Date(2025, 5, 4)],
    ['nothing for a day outside the bounds', new Date(2025, 5, 5), undefined],
    ['nothing when saved without a day', undefined, undefined],
  ])('answers %s', async (_, chosen, answer) => {
    await renderInProviders(<Host />);
    await openDate(JUNE);
    // Keeps the handlers of this one request, so the dismissal below reaches the picker that has
    // already answered.
    const shown = modal();
    await act(async () => shown.onConfirm({ date: chosen }));
    expect(answers).toEqual([answer]);
    // Closed: a late second tap changes nothing.
    await act(async () => shown.onDismiss());
    expect(answers).toEqual([answer]);
  });

  it('answers nothing when closed', async () => {
    await renderInProviders(<Host />);
    await openDate(JUNE);
    await act(async () => modal().onDismiss());
    expect(answers).toEqual([undefined]);
  });

  it('a second picker closes the first, and leaving the screen closes the open one', async () => {
    await renderInProviders(<Toggle />);
    await openDate(JUNE);
    // Opening the time picker answers the pending date with undefined; unmounting then answers the
    // time, giving the second entry.
    await openTime({ hours: 18, minutes: 0 });
    expect(answers).toEqual([undefined]);
    await fireEvent.press(screen.getByText('TUTUP LAYAR'));
    expect(answers).toEqual([undefined, undefined]);
  });

  // Days are compared, not instants: 23:59 on 2 June and 00:01 on 4 June both count, though the
  // bounds carry hours of their own, while 23:59 on 1 June falls a day short.
  it.each([
    [new Date(2025, 5, 2, 23, 59), new Date(2025, 5, 2)],
    [new Date(2025, 5, 4, 0, 1), new Date(2025, 5, 4)],
    [new Date(2025, 5, 1, 23, 59), undefined],
    [new Date(2025, 5, 5), undefined],
  ])('the day of %s within 2-4 June is %s', (date, day) => {
    expect(
      dayWithin(date, { first: new Date(2025, 5, 2, 12), last: new Date(2025, 5, 4, 8) }),
    ).toEqual(day);
  });
});

describe('time picker', () => {
  it('opens at the given time with Indonesian labels on the 24-hour clock', async () => {
    await renderInProviders(<Host />);
    // A single-digit minute checks the zero padding: 5 is displayed as 05 but answered as the
    // number 5.
    await openTime({ hours: 18, minutes: 5 });
    expect(screen.getByText('Pilih jam')).toBeTruthy();
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.getByDisplayValue('18')).toBeTruthy();
    expect(screen.getByDisplayValue('05')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(answers).toEqual([{ hours: 18, minutes: 5 }]);
  });

  it('answers nothing on Batal', async () => {
    await renderInProviders(<Host />);
    await openTime({ hours: 7, minutes: 30 });
    await fireEvent.press(screen.getByText('Batal'));
    expect(answers).toEqual([undefined]);
  });
});
