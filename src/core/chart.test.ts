import fc from 'fast-check';

import {
  buildData,
  categoriesText,
  chartHeightText,
  chartSummary,
  chartWindow,
  dateTimeText,
  escapeLiteral,
  getKeys,
  getModData,
  fetchChartTexts,
  JsonNumber,
  JsonObject,
  type JsonValue,
  modDataPath,
  type ModuleData,
  readJson,
  readModuleData,
  seriesText,
  valueText,
} from './chart';
import type { Http, Store } from './ports';
import type { ServiceAccess } from './service';
import { parseEventTime } from './time_zone';

// The options text exactly as the chart view has always been given it: tab indentation, the
// blank-indented credits lines, the trailing blanks and the final line feed and two blanks.
const optionsTemplate = (height: string, categories: string, series: string) => `{
	chart: {
		backgroundColor: '#252936',
		polar: true,
		height: ${height},
		type: 'area'
	},
	title: {
		text: null
	},
	subtitle: {
		text: null,
	},
	credits: {
    enabled:false,
  },
	xAxis: {
		lineWidth: 1,
		categories: ${categories},
		tickmarkPlacement: 'on',
		gridLineColor: '#808080',
		title: {
			enabled: false
		},
		labels: {
			enabled:  false
		}
	},
	yAxis: {
		gridLineWidth: 0, 
		min:0, 
		endOnTick: false,
		lineWidth: 1,
		lineColor: '#808080',
		gridLineColor: '#808080',
		title: {
			text: null
		},
		labels: {
			format: '{value}%',
			style: {
				color: '#ffffff',
				fontSize: 10
			}
		} 
	},
	legend: {
		itemStyle:{color: '#FFFFFF'},
		enabled: false,
		align: 'center',
		verticalAlign: 'bottom',
	},
	tooltip: {
		shared: true,
		pointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',
	},
	plotOptions: {
		areaspline: {
			fillOpacity: 10,
			stacking: 'normal',
			lineColor: '#ffffff',
			lineWidth: 1,
			tickWidth: 10,
			marker: {
				lineWidth: 1,
				lineColor: '#ffffff',
				fillColor: '#ffffff'
			}
		}
	},
	tooltip: {
		shared: true,
		pointFormat: '<span>{series.name}</span>: <b>{point.y}%</b><br/>',
	},
	series: ${series}
}
  `;

/** The reply value as plain data, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source);
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value.entries)
      Object.defineProperty(out, key, { value: plain(item), enumerable: true });
    return out;
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

const read = (text: string): JsonValue => {
  const value = readJson(text);
  if (value === undefined) throw new Error('not JSON: ' + text);
  return value;
};

const window = (timestamp: string) => {
  const result = chartWindow(timestamp);
  if (!result) throw new Error('no window for ' + timestamp);
  return result;
};

/** Evaluates a script expression the way the chart view reads the options text. */
const evaluate = (expression: string): unknown => new Function('return (' + expression + ');')();

describe('event time texts', () => {
  it.each([
    ['2024-03-10 10:20:30', '2024-03-10 10:20:30.000'],
    ['2024-03-10T10:20:30', '2024-03-10 10:20:30.000'],
    ['2024-03-10 10:20:30.5', '2024-03-10 10:20:30.500'],
    ['2024-03-10 10:20:30.123000', '2024-03-10 10:20:30.123'],
    ['2024-03-10 10:20:30.123456', '2024-03-10 10:20:30.123456'],
    ['2024-03-10 10:20:30.1234567', '2024-03-10 10:20:30.123456'],
    ['2024-03-10 10:20:30,25', '2024-03-10 10:20:30.250'],
    ['2024-03-10 10:20', '2024-03-10 10:20:00.000'],
    ['2024-03-10', '2024-03-10 00:00:00.000'],
    ['20240310T102030', '2024-03-10 10:20:30.000'],
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59.000'],
    ['0099-01-01 00:00:00', '0099-01-01 00:00:00.000'],
    ['2024-03-10 10:20:30Z', '2024-03-10 10:20:30.000Z'],
    ['2024-03-10 10:20:30+08:00', '2024-03-10 02:20:30.000Z'],
    ['2024-03-10 01:20:30-0530', '2024-03-10 06:50:30.000Z'],
  ])('%j reads as %j', (text, expected) => {
    const time = parseEventTime(text);
    expect(time && dateTimeText(time)).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01 00:00:00',
    '2023-02-29 00:00:00',
    '2024-03-10 24:00:00',
    '2024-03-10 10:60:00',
    '2024-03-10 10:20:30 ',
    '2024-03-10 10:20:30.',
    '24-03-10 10:20:30',
  ])('%j is no event time', (text) => {
    expect(parseEventTime(text)).toBeUndefined();
  });
});

describe('chartWindow', () => {
  it.each([
    ['2024-03-10 10:20:30', '2024-03-10 10:15:30.000', '2024-03-10 10:20:30.000'],
    ['2024-01-01 00:02:00.250', '2023-12-31 23:57:00.250', '2024-01-01 00:02:00.250'],
    // An hour that does not exist on many devices' clocks: the reading is no local time.
    ['2024-03-10 02:03:00', '2024-03-10 01:58:00.000', '2024-03-10 02:03:00.000'],
    ['2024-03-31 02:30:00.000001', '2024-03-31 02:25:00.000001', '2024-03-31 02:30:00.000001'],
  ])('%j covers %j to %j', (timestamp, from, to) => {
    const { from: start, to: end } = window(timestamp);
    expect([dateTimeText(start), dateTimeText(end)]).toEqual([from, to]);
  });

  it('gives no window for a timestamp that cannot be read', () => {
    expect(chartWindow('not a time')).toBeUndefined();
  });
});

describe('modDataPath', () => {
  it('asks for the Cpu states of the window, without user id', () => {
    expect(modDataPath('42', window('2024-03-10 10:20:30'))).toBe(
      '/module?Action=GetModData&HostId=42&ModName=Cpu&ModuleType=1' +
        '&From=2024-03-10 10:15:30.000&To=2024-03-10 10:20:30.000&States=wa,us',
    );
  });

  it('keeps a host id that is not a number from reshaping the query', () => {
    expect(modDataPath('1&UserId=2', window('2024-03-10 10:20:30'))).toMatch(
      /^\/module\?Action=GetModData&HostId=1%26UserId%3D2&ModName=/,
    );
  });
});

describe('readJson', () => {
  it('agrees with JSON.parse on every JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(read(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    const pieces = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      'a',
      '1',
      '-',
      '.',
      'e',
      ' ',
      'true',
      'nul',
      '"k"',
    );
    const nearJson = fc.oneof(
      fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join('')),
      fc.tuple(fc.json(), fc.nat(), fc.string({ maxLength: 2 })).map(([text, at, insert]) => {
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut);
      }),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        expect(readJson(text) !== undefined).toBe(parses);
      }),
    );
  });

  it.each([
    ['a leading zero', '01'],
    ['a trailing comma', '[1,]'],
    ['a raw control character', '"a\tb"'],
    ['a bad escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['single quotes', "'a'"],
    ['two documents', '1 2'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it('keeps object keys in reply order, integer-like keys included', () => {
    const value = read('{"10":1,"b":2,"2":3,"__proto__":4}');
    expect(value instanceof JsonObject && [...value.entries.keys()]).toEqual([
      '10',
      'b',
      '2',
      '__proto__',
    ]);
  });

  it('gives a repeated key its first place and its last value', () => {
    const value = read('{"a":1,"b":2,"a":3}');
    expect(
      value instanceof JsonObject && [...value.entries].map(([k, v]) => [k, plain(v)]),
    ).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('keeps numbers as written', () => {
    expect(read('[3.0, 12, -0, 1E2]')).toEqual([
      new JsonNumber('3.0'),
      new JsonNumber('12'),
      new JsonNumber('-0'),
      new JsonNumber('1E2'),
    ]);
  });

  it('reads deep nesting without overflowing the call stack', () => {
    const depth = 200_000;
    expect(Array.isArray(readJson('['.repeat(depth) + ']'.repeat(depth)))).toBe(true);
    expect(readJson('['.repeat(depth))).toBeUndefined();
    expect(readJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))).toBeInstanceOf(JsonObject);
  });
});

describe('valueText', () => {
  it.each([
    ['an integer', '12', '12'],
    ['a fraction', '12.5', '12.5'],
    ['a whole double keeps .0', '3.0', '3.0'],
    ['an exponent makes a double', '1E2', '100.0'],
    ['a large double', '1e21', '1e+21'],
    ['a small double', '0.0000001', '1e-7'],
    ['minus zero as a whole number', '-0', '0'],
    ['minus zero as a double', '-0.0', '-0.0'],
    ['the largest 64-bit integer, exactly', '9223372036854775807', '9223372036854775807'],
    ['an integer beyond 64 bits becomes a double', '9223372036854775808', '9223372036854776000.0'],
    ['an infinite double is a gap', '1e400', 'null'],
  ])('JSON number: %s', (_case, source, expected) => {
    expect(valueText(new JsonNumber(source))).toBe(expected);
  });

  it.each([
    ['a decimal text as itself', '12.50', '12.50'],
    ['an exponent text', '1e3', '1e3'],
    ['a negative text', '-3', '-3'],
    ['leading zeros dropped, not octal', '007.50', '7.50'],
    ['a lone zero kept', '0', '0'],
    ['a plus sign dropped', '+5', '5'],
    ['a bare fraction', '.5', '0.5'],
    ['a trailing point', '5.', '5'],
    ['surrounding blanks', ' 12 ', '12'],
    ['letters', 'abc', 'null'],
    ['an empty text', '', 'null'],
    ['a lone point', '.', 'null'],
    ['NaN', 'NaN', 'null'],
    ['Infinity', 'Infinity', 'null'],
    ['hexadecimal', '0x10', 'null'],
    ['a text too large for a number', '1e999', 'null'],
    ['script', '1);alert(1', 'null'],
  ])('text: %s', (_case, text, expected) => {
    expect(valueText(text)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['null', null],
    ['a missing value', undefined],
    ['a list', [new JsonNumber('1')]],
    ['an object', new JsonObject(new Map())],
  ])('%s is a gap', (_case, value) => {
    expect(valueText(value)).toBe('null');
  });

  it('turns any text into a literal of the same number, or a gap', () => {
    const numeric = fc.oneof(
      fc.string(),
      fc.double({ noNaN: true }).map(String),
      fc.stringMatching(/^ ?[+-]?\d{0,4}(\.\d{0,3})?([eE][+-]?\d{1,3})? ?$/),
    );
    fc.assert(
      fc.property(numeric, (text) => {
        const literal = valueText(text);
        if (literal === 'null') return;
        expect(literal).toMatch(/^-?\d+(\.\d+)?(e[+-]?\d+)?$/);
        expect(evaluate(literal)).toBe(Number(text.trim()));
      }),
    );
  });
});

describe('escapeLiteral', () => {
  const anyUnits = fc.string({
    unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  });

  it.each(["'", '"'])('makes every text evaluate back to itself inside %s quotes', (quote) => {
    fc.assert(
      fc.property(anyUnits, (text) => {
        const escaped = escapeLiteral(text);
        expect(escaped).not.toMatch(/[<>\n\r\u2028\u2029]/);
        expect(evaluate(quote + escaped + quote)).toBe(text);
      }),
    );
  });

  it.each([
    ['quotes and backtick', `'"\``, `\\'\\"\\\``],
    ['backslash', '\\', '\\\\'],
    ['line breaks', 'a\nb\r', 'a\\nb\\r'],
    ['a closing script tag', '</script>', '\\u003c/script\\u003e'],
    ['a line separator', '\u2028', '\\u2028'],
    ['a lone surrogate', '\ud800x', '\\ud800x'],
    ['a surrogate pair stays', '😀', '😀'],
    ['Chinese stays', '用户', '用户'],
  ])('%s', (_case, text, expected) => {
    expect(escapeLiteral(text)).toBe(expected);
  });
});

const sample = (entries: [string, JsonValue][]) => new JsonObject(new Map(entries));
const reply = (valueList: JsonValue): JsonValue =>
  sample([['ApiData', sample([['ValueList', valueList]])]]);
const data = (value: JsonValue): ModuleData => {
  const result = readModuleData(value);
  if (!result.ok) throw new Error(result.error.message);
  return result.value;
};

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
    const replies = fc.oneof(
      fc.jsonValue(),
      samples.map((list) => ({ ApiData: { ValueList: list } })),
    );
    fc.assert(
      fc.property(replies, (value) => {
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

describe('buildData', () => {
  it('is the options template, byte for byte', () => {
    expect(buildData('[C]', '[S]', '140.0')).toBe(optionsTemplate('140.0', '[C]', '[S]'));
    expect(buildData('', '', '').endsWith('\n}\n  ')).toBe(true);
  });

  it.each([
    [140, '140.0'],
    [140.5, '140.5'],
    [163.33333333333334, '163.33333333333334'],
  ])('writes the height %d as %j', (height, expected) => {
    expect(chartHeightText(height)).toBe(expected);
  });

  it('reads back as the options, whatever the key and timestamp hold', () => {
    const hostile = `it's "x" \`y\` \\ a\nb\r</script><!-- \u2028`;
    const read = data(
      reply([
        sample([
          ['Timestamp', hostile],
          [hostile, new JsonNumber('7.0')],
          ['Us', '2.5'],
        ]),
      ]),
    );
    const options = buildData(categoriesText(read), seriesText(read), chartHeightText(140));
    expect(options).not.toMatch(/<\/script|<!--/i);
    const evaluated = evaluate(options) as {
      chart: { height: number };
      xAxis: { categories: string[] };
      series: { name: string; color: string; data: (number | null)[] }[];
    };
    expect(evaluated.chart.height).toBe(140);
    expect(evaluated.xAxis.categories).toEqual([hostile]);
    expect(evaluated.series.map(({ name, color, data: values }) => [name, color, values])).toEqual([
      [hostile, '#23E19B', [7]],
      ['Us', '#8B44E4', [2.5]],
    ]);
  });
});

describe('fetchChartTexts', () => {
  const store: Store = {
    getString: async (key) => ({ user_token: 'tok', user_id: '9' })[key as string],
    getBool: async () => undefined,
    setString: async () => true,
    setBool: async () => true,
    remove: async () => true,
  };
  const access = (http: Http): ServiceAccess => ({
    http,
    store,
    baseUrl: 'http://h:8',
    timeZone: () => 'Asia/Shanghai',
  });
  const replying = (body: string | Uint8Array) => {
    const calls: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    const http: Http = {
      get: async (url, headers) => {
        calls.push({ url, headers });
        return typeof body === 'string' ? new TextEncoder().encode(body) : body;
      },
    };
    return { calls, http };
  };

  it('sends the window with %20 between date and time and reads both texts', async () => {
    const { calls, http } = replying(
      '{"ApiData":{"ValueList":[{"Timestamp":"2024-03-10 10:16:00","wa":0.2,"Us":5}]}}',
    );
    const result = await fetchChartTexts(access(http), window('2024-03-10 10:20:30'), '42');
    expect(result).toEqual({
      ok: true,
      value: [
        '["2024-03-10 10:16:00"]',
        "[{name: 'wa',color:'#23E19B', data: [0.2], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#03A4E3'], [1, '#23E19B']]},}," +
          "{name: 'Us',color:'#8B44E4', data: [5], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#8B44E4'], [1, '#27AAEA']]},}]",
      ],
    });
    expect(calls).toEqual([
      {
        url:
          'http://h:8/api/v1/module?Action=GetModData&HostId=42&ModName=Cpu&ModuleType=1' +
          '&From=2024-03-10%2010:15:30.000&To=2024-03-10%2010:20:30.000&States=wa,us',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Shanghai' },
      },
    ]);
  });

  it.each([
    ['a body that is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'encoding'],
    ['an HTML page', '<html>502</html>', 'json'],
    ['an empty ValueList', '{"ApiData":{"ValueList":[]}}', 'shape'],
  ])('fails typed on %s', async (_case, body, kind) => {
    const result = await getModData(
      access(replying(body).http),
      window('2024-03-10 10:20:30'),
      '42',
    );
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind }) });
  });

  it('sends nothing and fails typed when the sign-in state cannot be read', async () => {
    const { calls, http } = replying('{"ApiData":{"ValueList":[{"Us":5}]}}');
    const unreadable: ServiceAccess = {
      ...access(http),
      store: { ...store, getString: () => Promise.reject(new Error('store not loaded')) },
    };
    await expect(getModData(unreadable, window('2024-03-10 10:20:30'), '42')).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'the sign-in state could not be read' },
    });
    expect(calls).toEqual([]);
  });

  it('fails typed when no reply arrives', async () => {
    const http: Http = { get: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(
      fetchChartTexts(access(http), window('2024-03-10 10:20:30'), '42'),
    ).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'Failed to fetch' },
    });
  });
});

describe('chartSummary', () => {
  it.each([
    [
      'the latest value of each series',
      [
        { key: 'wa', values: ['0.5', '1.5'] },
        { key: 'Us', values: ['12', '30.5'] },
      ],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），最新值：wa 1.5%，Us 30.5%',
    ],
    [
      'a gap as the latest value',
      [{ key: 'Us', values: ['12', 'null'] }],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），最新值：Us 无数据',
    ],
    [
      'no series',
      [],
      '主机 10.0.0.1 的CPU使用率，2024-03-10 10:15:30 至 2024-03-10 10:20:30（UTC），无数据',
    ],
  ])('names %s', (_case, series, expected) => {
    expect(
      chartSummary('10.0.0.1', window('2024-03-10 10:20:30.250'), { timestamps: [], series }),
    ).toBe(expected);
  });
});
