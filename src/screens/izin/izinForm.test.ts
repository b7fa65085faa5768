/*
 * Exercises the leave form's pure state functions by passing in a state and comparing the state
 * returned, without a store or rendering. States are built from the initial form plus overrides,
 * and requests and shifts are parsed from JSON text through their models. Where a change must be
 * ignored, the tests use toBe to require the very same object back. The cases follow a request's
 * life: dates, kind switches, shift lookup, submission checks, then editing and reset.
 */
import { IzinRequest } from '@/models/IzinRequest';
import { decodeJson, type JsonObject } from '@/models/json/decode';
import { Shift } from '@/models/Shift';

import {
  checkSubmit,
  initialForm,
  lookupAnswered,
  lookupStarted,
  overQuota,
  resetForm,
  shiftChoices,
  startEdit,
  switchJenis,
  withEnd,
  withStart,
  type IzinFormState,
} from './izinForm';
import { canEdit, cardTitle, submitLabel } from './izinKinds';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const json = (text: string) => decodeJson(text) as JsonObject;
const request = (text: string) => IzinRequest.fromJson(json(text));
/**
 * Fields left out keep their initial values, so a case that names no kind is a new annual-leave
 * request with id 0.
 */
const form = (over: Partial<IzinFormState>): IzinFormState => ({ ...initialForm, ...over });
const shifts = [
  Shift.fromJson(json('{"id":1,"name":"Pagi","start_time":"08:00:00","end_time":"17:00:00"}')),
  Shift.fromJson(json('{"id":2,"name":"Siang","start_time":"13:00:00","end_time":"21:00:00"}')),
];

describe('the leave form', () => {
  // From 3 to 5 June, a new start on the 7th would pass the end, so the end moves to the 7th as
  // well; a new start on the 1st leaves the end on the 5th. The first start on an empty form fills
  // both dates.
  it('moves the end date only when it is empty or before the new start', () => {
    const set = withEnd(withStart(initialForm, day(2025, 6, 3)), day(2025, 6, 5));
    expect(set.end).toEqual(day(2025, 6, 5));
    expect(withStart(set, day(2025, 6, 7))).toMatchObject({
      start: day(2025, 6, 7),
      end: day(2025, 6, 7),
    });
    expect(withStart(set, day(2025, 6, 1))).toMatchObject({
      start: day(2025, 6, 1),
      end: day(2025, 6, 5),
    });
  });

  // Sets every field a kind switch clears as well as those it keeps, except the lookup date, so a
  // value that wrongly survives shows up in the comparison.
  const filled = form({
    start: day(2025, 6, 3),
    end: day(2025, 6, 5),
    reason: 'Acara keluarga',
    file: { name: 'surat.pdf', bytes: Uint8Array.of(1) },
    requestedShiftId: 2,
    currentShiftId: 1,
  });

  it.each<['Cuti' | 'Sakit' | 'Tukar Shift']>([['Sakit'], ['Cuti'], ['Tukar Shift']])(
    'switching a new request to %s clears dates and shifts, keeps reason and file',
    (kind) => {
      // The expected form is rebuilt from the initial one, so dates and both shift ids must be
      // gone. This holds for the Cuti tile as well, although the form is already of that kind.
      expect(switchJenis(filled, kind)).toEqual(
        form({ kind, reason: filled.reason, file: filled.file }),
      );
    },
  );

  it.each<['Cuti' | 'Sakit' | 'Tukar Shift']>([['Sakit'], ['Cuti'], ['Tukar Shift']])(
    'a request being edited keeps its kind and dates on the %s tile',
    (kind) => {
      // Any id above 0 marks an edit, and the switch then returns its input untouched, even for
      // the tile of another kind.
      const editing = { ...filled, editId: 7 };
      expect(switchJenis(editing, kind)).toBe(editing);
    },
  );

  it('warns of annual leave beyond what is left, and only for annual leave', () => {
    // 3 to 5 June is three days counting both ends: over a remainder of 2, but exactly within a
    // remainder of 3.
    const three = { start: day(2025, 6, 3), end: day(2025, 6, 5) };
    expect(overQuota(form({ ...three, kind: 'Cuti' }), 2)).toBe(true);
    expect(overQuota(form({ ...three, kind: 'Cuti' }), 3)).toBe(false);
    expect(overQuota(form({ ...three, kind: 'Sakit' }), 2)).toBe(false);
    // Exceeding the quota does not block sending: the submission check never sees the remaining
    // days.
    expect(checkSubmit(form({ ...three, kind: 'Cuti' })).ok).toBe(true);
  });

  describe('shift lookup of a swap date', () => {
    // The start date must be set, because an answer is accepted only when its date matches both
    // the pending lookup and the form's start.
    const swap = withStart(form({ kind: 'Tukar Shift', requestedShiftId: 2 }), day(2025, 6, 3));

    it('clears a wanted shift that turns out to be the one held, and leaves it out of the choices', () => {
      // The held shift comes back as 2, the same as the wanted one, so the wish is cleared.
      // Otherwise the form could submit a swap to the shift already held, which the choices no
      // longer offer.
      const answered = lookupAnswered(lookupStarted(swap, '2025-06-03'), '2025-06-03', 2);
      expect(answered).toMatchObject({
        currentShiftId: 2,
        requestedShiftId: undefined,
        lookupDate: undefined,
      });
      expect(shiftChoices(shifts, answered.currentShiftId).map((x) => x.label)).toEqual([
        'Pagi (08:00-17:00)',
      ]);
    });

    it('keeps the wanted shift when the day has no shift or another one', () => {
      // An undefined answer means no shift is known for that day; it differs from the wanted id 2,
      // so the wish stays.
      for (const held of [undefined, 1]) {
        const answered = lookupAnswered(lookupStarted(swap, '2025-06-03'), '2025-06-03', held);
        expect(answered).toMatchObject({ currentShiftId: held, requestedShiftId: 2 });
      }
      // With no held shift the filter matches nothing, and both shifts are on offer.
      expect(shiftChoices(shifts, undefined)).toHaveLength(2);
    });

    // Two lookups overlap here. Starting the one for 4 June replaces the pending date, so the late
    // answer for 3 June no longer matches and the state comes back unchanged, still waiting for
    // its own answer.
    it('drops an answer for a date the form no longer holds', () => {
      const first = lookupStarted(swap, '2025-06-03');
      const second = lookupStarted(withStart(first, day(2025, 6, 4)), '2025-06-04');
      const late = lookupAnswered(second, '2025-06-03', 1);
      expect(late).toBe(second);
      expect(lookupAnswered(late, '2025-06-04', 2)).toMatchObject({
        currentShiftId: 2,
        lookupDate: undefined,
      });
      // Tapping the same kind again also clears the start and the pending lookup, so the answer
      // under way finds nothing to match.
      const switched = switchJenis(first, 'Tukar Shift');
      expect(lookupAnswered(switched, '2025-06-03', 1)).toBe(switched);
    });
  });

  describe('submission checks, in order', () => {
    const file = { name: 'surat.pdf', bytes: Uint8Array.of(0x25, 0x50) };
    // Each case fails at the first check it does not meet. Sick leave lacking both dates and a
    // file therefore reports the dates, and a missing document is named only once both dates are
    // there.
    it.each<[string, Partial<IzinFormState>, string]>([
      [
        'swap without date',
        { kind: 'Tukar Shift', requestedShiftId: 2 },
        'Pilih tanggal Tukar Shift.',
      ],
      [
        'swap without shift',
        { kind: 'Tukar Shift', start: day(2025, 6, 3) },
        'Pilih shift yang diinginkan.',
      ],
      ['leave without end', { start: day(2025, 6, 3) }, 'Pilih tanggal mulai dan selesai.'],
      ['sick leave without dates or file', { kind: 'Sakit' }, 'Pilih tanggal mulai dan selesai.'],
      [
        'sick leave without file',
        { kind: 'Sakit', start: day(2025, 6, 3), end: day(2025, 6, 3) },
        'Surat Keterangan Dokter wajib dilampirkan.',
      ],
    ])('%s', (_, over, message) => {
      expect(checkSubmit(form(over))).toEqual({ ok: false, message });
    });

    it('sends a swap for one day with the wanted shift', () => {
      // No end date is set: a swap takes its start for both, which is why the two wire dates below
      // are equal. A reason of spaces alone is trimmed to an empty text.
      const checked = checkSubmit(
        form({ kind: 'Tukar Shift', start: day(2025, 6, 3), requestedShiftId: 2, reason: '  ' }),
      );
      expect(checked).toMatchObject({
        ok: true,
        input: {
          editId: 0,
          jenisIzin: 'Tukar Shift',
          keterangan: '',
          requestedShiftId: 2,
          tanggalMulai: '2025-06-03',
          tanggalSelesai: '2025-06-03',
        },
        evidence: undefined,
      });
    });

    // A shift id left in the form must not travel with sick leave, so the input holds undefined
    // although the form holds 2. The evidence stays outside the input as raw bytes, to be encoded
    // when the request is sent.
    it('sends the evidence of sick leave, and no shift for other kinds', () => {
      const checked = checkSubmit(
        form({
          kind: 'Sakit',
          start: day(2025, 6, 3),
          end: day(2025, 6, 4),
          file,
          requestedShiftId: 2,
          reason: ' Demam\n',
        }),
      );
      expect(checked).toMatchObject({
        ok: true,
        input: { jenisIzin: 'Sakit', keterangan: 'Demam', requestedShiftId: undefined },
        evidence: file.bytes,
      });
    });

    it('lets an edit with evidence on the server go without a new file; a picked name without content sends none', () => {
      const dates = { kind: 'Sakit' as const, start: day(2025, 6, 3), end: day(2025, 6, 3) };
      // The existing evidence address is what satisfies the document check, not the edit id; no
      // evidence is sent because no new file was picked.
      expect(
        checkSubmit(form({ ...dates, editId: 4, existingEvidence: 'http://x/f.pdf' })),
      ).toMatchObject({
        ok: true,
        input: { editId: 4 },
        evidence: undefined,
      });
      expect(
        checkSubmit(form({ ...dates, file: { name: 'a.pdf', bytes: new Uint8Array() } })),
      ).toMatchObject({
        ok: true,
        evidence: undefined,
      });
    });
  });

  describe('editing', () => {
    it.each<[string, 'Cuti' | 'Sakit']>([
      ['Sakit', 'Sakit'],
      ['Cuti', 'Cuti'],
      ['Izin', 'Cuti'],
    ])('opens a pending %s request as %s', (jenis, kind) => {
      // The status is absent because opening a request does not look at it; whether it may be
      // edited is decided separately by canEdit.
      const r = request(
        `{"id":9,"jenis_izin":"${jenis}","tanggal_mulai":"2025-06-03","tanggal_selesai":"2025-06-04","keterangan":"Demam","bukti_surat_dokter":"http://x/f.pdf"}`,
      );
      // A file picked for an earlier draft must not be attached to the request being opened, so it
      // is dropped, while the shift choice carries over.
      const picked = form({
        file: { name: 'b.png', bytes: Uint8Array.of(1) },
        requestedShiftId: 2,
      });
      expect(startEdit(picked, r)).toEqual(
        form({
          editId: 9,
          kind,
          start: day(2025, 6, 3),
          end: day(2025, 6, 4),
          reason: 'Demam',
          existingEvidence: 'http://x/f.pdf',
          requestedShiftId: 2,
        }),
      );
    });

    it('leaves an unreadable date empty', () => {
      // The text "besok" does not read as a date and the end date is absent; both come out
      // undefined, so the submission check asks for dates again.
      expect(startEdit(initialForm, request('{"id":1,"tanggal_mulai":"besok"}'))).toMatchObject({
        start: undefined,
        end: undefined,
      });
    });

    it('resets to an empty annual-leave request', () => {
      const editing = startEdit(form({ kind: 'Sakit' }), request('{"id":3,"jenis_izin":"Sakit"}'));
      // Equality with the initial form holds because nothing is being submitted; during a
      // submission the flag would stay true.
      expect(resetForm(editing)).toEqual(initialForm);
    });

    // Only a pending request of a kind other than a swap can be edited, and the status is matched
    // with its exact capitals: "pending" does not count.
    it.each<[string, string, boolean]>([
      ['Cuti', 'Pending', true],
      ['Sakit', 'Pending', true],
      ['Tukar Shift', 'Pending', false],
      ['Cuti', 'Disetujui', false],
      ['Sakit', 'Ditolak', false],
      ['Cuti', 'pending', false],
    ])('a %s request that is %s can be edited: %s', (jenis, status, editable) => {
      expect(canEdit(request(`{"jenis_izin":"${jenis}","status":"${status}"}`))).toBe(editable);
    });
  });

  // A kind outside the three known ones, or an empty one, gets the annual-leave title, in line
  // with "Izin" opening as Cuti in the form.
  it('titles cards and labels the button by kind', () => {
    expect(['Cuti', 'Sakit', 'Tukar Shift', 'Izin', ''].map(cardTitle)).toEqual([
      'Cuti Tahunan',
      'Izin Sakit',
      'Tukar Shift',
      'Cuti Tahunan',
      'Cuti Tahunan',
    ]);
    expect(submitLabel('Sakit', false)).toBe('Ajukan Izin');
    expect(submitLabel('Tukar Shift', true)).toBe('Simpan Perubahan');
  });
});
