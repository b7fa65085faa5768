/*
 * Checks how a shift's label is composed from decoded JSON and how strictly its id is read.
 */
import { decodeJson, isJsonObject, type JsonObject } from './json/decode';
import { Shift } from './Shift';

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('Shift', () => {
  // 8:00 has only four characters and stays whole; with every member absent the label keeps its
  // frame, a space and "(-)".
  it.each<[string, string]>([
    ['{"id":3,"name":"Pagi","start_time":"08:00:00","end_time":"16:00:00"}', 'Pagi (08:00-16:00)'],
    ['{"name":"Pagi","start_time":"8:00","end_time":"16:00"}', 'Pagi (8:00-16:00)'],
    ['{"name":"Malam","start_time":"22:00","end_time":"06:00:00"}', 'Malam (22:00-06:00)'],
    ['{}', ' (-)'],
  ])('%s is labelled %j', (json, label) => {
    expect(Shift.fromJson(obj(json)).label).toBe(label);
  });

  it('reads the id as an integer', () => {
    expect(Shift.fromJson(obj('{"id":"3"}')).id).toBe(3);
    // 3.0 is not spelt as an integer, so the id falls back to 0.
    expect(Shift.fromJson(obj('{"id":3.0}')).id).toBe(0);
  });
});
