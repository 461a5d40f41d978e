/*
 * Follows a reply through readModuleData and on into the options text: samples become timestamps
 * and one series per key, which categoriesText and seriesText then spell out. The fixed examples
 * cover key order, gaps, timestamps of other types and each refused shape. A random test closes
 * the file, checking that whatever is read still evaluates to as many entries as there were
 * timestamps and series.
 */
import fc from 'fast-check';

import { JsonNumber } from './json_reader';
import { getKeys, readModuleData } from './module_data';
import { categoriesText, seriesText } from './options_text';
import { data, evaluate, read, reply, sample } from './testing';

describe('reading the samples', () => {
  it('makes one series per key in reply order: another key in green, then Us in purple', () => {
    const read = data(
      reply([
        sample([
          ['Timestamp', '2024-03-10 10:15:30'],
          ['Wa', new JsonNumber('0.5')],
          ['Us', new JsonNumber('12')],
        ]),
        sample([
          ['Timestamp', '2024-03-10 10:16:30'],
          ['Wa', '1.0'],
          ['Us', new JsonNumber('3.0')],
        ]),
      ]),
    );
    expect(categoriesText(read)).toBe('["2024-03-10 10:15:30","2024-03-10 10:16:30"]');
    // The colour follows the key, not the position. "1.0" sent as text and 3.0 sent as a number
    // both keep their fraction, while 12 stays whole.
    expect(seriesText(read)).toBe(
      "[{name: 'Wa',color:'#23E19B', data: [0.5,1.0], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#03A4E3'], [1, '#23E19B']]},}," +
        "{name: 'Us',color:'#8B44E4', data: [12,3.0], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#8B44E4'], [1, '#27AAEA']]},}]",
    );
  });

  it('gives "[]" as series when the samples hold only a timestamp', () => {
    const read = data(reply([sample([['Timestamp', 't']])]));
    expect([categoriesText(read), seriesText(read)]).toEqual(['["t"]', '[]']);
  });

  it('takes the keys of the first sample only; a later sample without one gives null there', () => {
    const read = data(
      reply([
        sample([
          ['Timestamp', 'a'],
          ['us', new JsonNumber('1')],
          ['wa', new JsonNumber('2')],
        ]),
        sample([
          ['wa', new JsonNumber('4')],
          ['extra', new JsonNumber('9')],
        ]),
      ]),
    );
    // The first sample fixes the series, so "extra" is dropped. The missing "us" and the missing
    // Timestamp both read as 'null', which is a bare null (a gap) in the series but the quoted
    // text "null" among the categories.
    expect(read).toEqual({
      timestamps: ['a', 'null'],
      series: [
        { key: 'us', values: ['1', 'null'] },
        { key: 'wa', values: ['2', '4'] },
      ],
    });
  });

  it('uses the text form of a timestamp that is no text', () => {
    const read = data(
      reply([
        sample([['Timestamp', new JsonNumber('1.0')]]),
        sample([['Timestamp', [true, null, new JsonNumber('2')]]]),
        sample([['Timestamp', sample([['a"', 'x']])]]),
        sample([['Timestamp', null]]),
      ]),
    );
    // Containers become compact JSON with their quotes escaped, and 1.0 keeps its point because
    // numberText works from the written number.
    expect(read.timestamps).toEqual(['1.0', '[true,null,2]', '{"a\\"":"x"}', 'null']);
  });

  it('lists the keys without Timestamp, wherever it stands', () => {
    expect(
      getKeys(
        sample([
          ['wa', null],
          ['Timestamp', 't'],
          ['10', null],
          ['Us', null],
        ]),
      ),
    ).toEqual(['wa', '10', 'Us']);
  });

  // An empty ValueList passes the check that every sample is an object, so it is refused by the
  // separate test for a first sample. One bad later sample fails the whole reply instead of being
  // skipped.
  it.each([
    ['a reply that is a list', [sample([])]],
    ['no ApiData', sample([])],
    ['a null ApiData', sample([['ApiData', null]])],
    ['no ValueList', sample([['ApiData', sample([])]])],
    ['a ValueList that is an object', reply(sample([['Timestamp', 't']]))],
    ['an empty ValueList', reply([])],
    ['a first sample that is no object', reply([new JsonNumber('1')])],
    ['a later sample that is no object', reply([sample([['Timestamp', 't']]), 'x'])],
  ])('fails on %s', (_case, value) => {
    // Only the kind is pinned; the message may be reworded freely.
    expect(readModuleData(value)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'shape' }),
    });
  });

  it('never throws on random JSON: it reads or fails typed', () => {
    const samples = fc.array(
      fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.constantFrom('Timestamp', 'Us', 'wa'), fc.jsonValue()),
      ),
    );
    // Purely random JSON would hardly ever hold ApiData.ValueList, so the second generator builds
    // that wrapper to get past the first checks.
    const replies = fc.oneof(
      fc.jsonValue(),
      samples.map((list) => ({ ApiData: { ValueList: list } })),
    );
    fc.assert(
      fc.property(replies, (value) => {
        // The value goes through JSON text because readModuleData recognises JsonObject instances,
        // not plain objects.
        const result = readModuleData(read(JSON.stringify(value) ?? 'null'));
        if (result.ok) {
          expect(evaluate(categoriesText(result.value))).toHaveLength(
            result.value.timestamps.length,
          );
          expect(evaluate(seriesText(result.value))).toHaveLength(result.value.series.length);
        } else expect(result.error.kind).toBe('shape');
      }),
    );
  });
});
