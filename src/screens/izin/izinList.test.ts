/*
 * Feeds `loadOutcome` hand-written results and checks which kind of outcome comes back and what it
 * carries. Nothing is rendered and no request is sent. The list answers start as JSON text and go
 * through `decodeJson`, so the readers meet decoded data as they would from the server.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';
import { API_TEXTS } from '@/services/ApiService';

import { loadOutcome } from './izinList';

/**
 * The cast only satisfies the type checker, so each text passed here has to be a JSON object.
 */
const answer = (text: string) => decodeJson(text) as JsonObject;

describe('reading the list answer', () => {
  // A missing or null count falls back to 12, while 0 stays 0. 4.9 is cut to 4, not rounded to 5.
  it.each<[string, number]>([
    ['{"success":true,"requests":[]}', 12],
    ['{"success":true,"requests":[],"remaining_cuti":null}', 12],
    ['{"success":true,"requests":[],"remaining_cuti":4.9}', 4],
    ['{"success":true,"requests":[],"remaining_cuti":"3"}', 3],
    ['{"success":true,"requests":[],"remaining_cuti":0}', 0],
  ])('%s leaves %i days', (text, days) => {
    const outcome = loadOutcome({ success: true, message: '', data: answer(text) });
    expect(outcome).toMatchObject({ kind: 'loaded', list: { remainingCuti: days, shifts: [] } });
  });

  it('keeps the order of the requests', () => {
    // The ids 5, 2, 9 run neither up nor down, so sorting either way would show.
    const outcome = loadOutcome({
      success: true,
      message: '',
      data: answer('{"requests":[{"id":5},{"id":2},{"id":9}],"shifts":[{"id":1,"name":"Pagi"}]}'),
    });
    expect(outcome.kind === 'loaded' && outcome.list.requests.map((r) => r.id)).toEqual([5, 2, 9]);
  });

  // Without success, `data` decides: present means refused, absent means unreachable, whatever the
  // message says.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Akun nonaktif.', data: answer('{"success":false}') },
      { kind: 'refused', message: 'Akun nonaktif.' },
    ],
    ['no answer', { success: false, message: API_TEXTS.connection }, { kind: 'unreachable' }],
    ['no session', { success: false, message: API_TEXTS.sessionExpired }, { kind: 'unreachable' }],
    [
      'an answer whose records do not read',
      { success: true, message: '', data: answer('{"requests":[{"bukti_surat_dokter":5}]}') },
      { kind: 'refused', message: API_TEXTS.connection },
    ],
    [
      'a list that is not one',
      { success: true, message: '', data: answer('{"requests":{"id":1}}') },
      { kind: 'refused', message: API_TEXTS.connection },
    ],
  ])('%s', (_, result, expected) => {
    expect(loadOutcome(result)).toEqual(expected);
  });
});
