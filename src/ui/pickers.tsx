import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useModalName } from '@/ui/useModalName';

// The picker library is loaded with the first picker a screen opens.
const DatePickerModal = lazy(() =>
  import('./pickerModals').then((m) => ({ default: m.DatePickerModal })),
);
const TimePickerModal = lazy(() =>
  import('./pickerModals').then((m) => ({ default: m.TimePickerModal })),
);

/** The days a date picker offers (inclusive, compared by calendar day) and where it opens. */
export type DateBounds = { readonly first: Date; readonly initial: Date; readonly last: Date };

/** A time of day on the 24-hour clock. */
export type TimeOfDay = { readonly hours: number; readonly minutes: number };

/** The picker's own texts; the time picker ignores the locale for these. */
export const TIME_PICKER_LABELS = {
  label: 'Pilih jam',
  cancelLabel: 'Batal',
  confirmLabel: 'OK',
} as const;

export const DATE_PICKER_LABELS = { label: 'Pilih tanggal', saveLabel: 'Simpan' } as const;

/** Local midnight of `date`'s calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day of `date` if it lies within the bounds, else undefined. */
export function dayWithin(
  date: Date,
  bounds: Pick<DateBounds, 'first' | 'last'>,
): Date | undefined {
  const day = startOfDay(date);
  if (day < startOfDay(bounds.first) || day > startOfDay(bounds.last)) return undefined;
  return day;
}

/**
 * The years the calendar pages through. It counts its months from the phone's current one and
 * cannot page past the end of a range whose first year lies ahead of the current year (nor
 * before the start of one that ends behind it), so the range always holds the current year; days
 * outside the bounds stay disabled by the valid range.
 */
function calendarYears(first: Date, last: Date): { startYear: number; endYear: number } {
  const thisYear = new Date().getFullYear();
  return {
    startYear: Math.min(first.getFullYear(), thisYear),
    endYear: Math.max(last.getFullYear(), thisYear),
  };
}

type Request =
  | {
      readonly kind: 'date';
      readonly bounds: DateBounds;
      /** The day it opens on, made once: a new Date on a later render resets the tapped day. */
      readonly opensOn: Date;
      readonly answer: (d?: Date) => void;
    }
  | {
      readonly kind: 'time';
      readonly initial: TimeOfDay;
      readonly answer: (t?: TimeOfDay) => void;
    };

export type Pickers = {
  /**
   * Opens the date picker; answers the chosen day at local midnight, or undefined when it was
   * closed. Days outside `first`..`last` cannot be chosen.
   */
  pickDate(bounds: DateBounds): Promise<Date | undefined>;
  /** Opens the time picker (24-hour clock); answers the chosen time, or undefined when closed. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** Render this once in the screen: the picker while one is open. */
  readonly element: ReactNode;
};

/**
 * The date and time pickers of one screen. One picker is open at a time: opening another closes
 * the first (answering undefined), and so does leaving the screen.
 */
export function usePickers(): Pickers {
  const [request, setRequest] = useState<Request>();
  const open = useRef<Request | undefined>(undefined);

  const show = useCallback((next: Request | undefined) => {
    const previous = open.current;
    open.current = next;
    setRequest(next);
    previous?.answer(undefined);
  }, []);

  // Fetched while the screen is shown, so that its first picker opens at once.
  useEffect(() => {
    import('./pickerModals').catch(() => undefined);
  }, []);

  useEffect(
    () => () => {
      const pending = open.current;
      open.current = undefined;
      pending?.answer(undefined);
    },
    [],
  );

  const settle = useCallback((r: Request) => {
    // Only the picker still shown may answer; a late tap on a closing one changes nothing.
    if (open.current !== r) return false;
    open.current = undefined;
    setRequest(undefined);
    return true;
  }, []);

  const pickDate = useCallback(
    (bounds: DateBounds) =>
      new Promise<Date | undefined>((resolve) => {
        let done = false;
        const answer = (d?: Date) => {
          if (done) return;
          done = true;
          resolve(d);
        };
        // Opens on a day it offers, whatever the caller asked for.
        const opensOn =
          dayWithin(bounds.initial, bounds) ??
          (bounds.initial < bounds.first ? startOfDay(bounds.first) : startOfDay(bounds.last));
        show({ kind: 'date', bounds, opensOn, answer });
      }),
    [show],
  );

  const pickTime = useCallback(
    (initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        let done = false;
        const answer = (t?: TimeOfDay) => {
          if (done) return;
          done = true;
          resolve(t);
        };
        show({ kind: 'time', initial, answer });
      }),
    [show],
  );

  useModalName(
    request?.kind === 'date'
      ? DATE_PICKER_LABELS.label
      : request?.kind === 'time'
        ? TIME_PICKER_LABELS.label
        : undefined,
  );

  let element: ReactNode = null;
  if (request?.kind === 'date') {
    const r = request;
    const { first, last } = r.bounds;
    element = (
      <DatePickerModal
        locale="id"
        mode="single"
        visible
        date={r.opensOn}
        validRange={{ startDate: startOfDay(first), endDate: startOfDay(last) }}
        {...calendarYears(first, last)}
        startWeekOnMonday
        // Typing a date would step round the calendar's bounds; the field it opens is a dead end.
        inputEnabled={false}
        allowEditing={false}
        label={DATE_PICKER_LABELS.label}
        saveLabel={DATE_PICKER_LABELS.saveLabel}
        onDismiss={() => {
          if (settle(r)) r.answer(undefined);
        }}
        onConfirm={({ date }) => {
          if (settle(r)) r.answer(date ? dayWithin(date, r.bounds) : undefined);
        }}
      />
    );
  } else if (request?.kind === 'time') {
    const r = request;
    element = (
      <TimePickerModal
        locale="id"
        visible
        use24HourClock
        hours={r.initial.hours}
        minutes={r.initial.minutes}
        {...TIME_PICKER_LABELS}
        onDismiss={() => {
          if (settle(r)) r.answer(undefined);
        }}
        onConfirm={({ hours, minutes }) => {
          if (settle(r)) r.answer({ hours, minutes });
        }}
      />
    );
  }

  if (element !== null) element = <Suspense fallback={null}>{element}</Suspense>;
  return { pickDate, pickTime, element };
}
