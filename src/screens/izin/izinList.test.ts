/*
 * Feeds JSON texts to readIzinList and checks the leave count, the order of the requests and the
 * inputs that make it throw.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';

import { readIzinList } from './izinList';

const answer = (text: string) => decodeJson(text) as JsonObject;

describe('reading the list answer', () => {
  // The default of 12 stands in for an absent or null count only: a sent 0 stays 0, and 4.9 is cut
  // to 4.
  it.each<[string, number]>([
    ['{"success":true,"requests":[]}', 12],
    ['{"success":true,"requests":[],"remaining_cuti":null}', 12],
    ['{"success":true,"requests":[],"remaining_cuti":4.9}', 4],
    ['{"success":true,"requests":[],"remaining_cuti":"3"}', 3],
    ['{"success":true,"requests":[],"remaining_cuti":0}', 0],
  ])('%s leaves %i days', (text, days) => {
    expect(readIzinList(answer(text))).toMatchObject({ remainingCuti: days, shifts: [] });
  });

  it('keeps the order of the requests', () => {
    // The ids rise and fall, so sorting them either way would fail.
    const list = readIzinList(
      answer('{"requests":[{"id":5},{"id":2},{"id":9}],"shifts":[{"id":1,"name":"Pagi"}]}'),
    );
    expect(list.requests.map((r) => r.id)).toEqual([5, 2, 9]);
  });
});

it.each([
  ['records that do not read', '{"requests":[{"bukti_surat_dokter":5}]}'],
  ['a list that is not one', '{"requests":{"id":1}}'],
])('throws on %s (the loader counts it as no usable answer)', (_, text) => {
  expect(() => readIzinList(answer(text))).toThrow();
});
