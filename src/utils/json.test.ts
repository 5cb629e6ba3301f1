import { describe, expect, it } from 'vitest';
import {
  decodeUtf8Strict,
  isJsonObject,
  JsonReal,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonObjectList,
  real,
  stringifyJson,
  Utf8DecodeError,
  type JsonObjectReader,
  type JsonValue,
  type WrittenValue,
} from './json';

function syntaxError(text: string): JsonSyntaxError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error(`parsed without error: ${text}`);
}

describe('parseJson', () => {
  it('reads every kind of value, with only space, tab, CR and LF between tokens', () => {
    const value = parseJson(' \t\r\n{"a":[true,false,null,"x",1,-2.5,{}],"b":[]} \n');
    expect(value).toEqual({ a: [true, false, null, 'x', 1, -2.5, {}], b: [] });
  });

  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['0.5', 0.5],
    ['-2.25', -2.25],
    ['1.5e-7', 1.5e-7],
    ['123456789012345678', Number('123456789012345678')],
    ['0.1234567890123456789', Number('0.1234567890123456789')],
    ['9007199254740993', 9007199254740992],
  ])('reads %s as the plain number %d', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it.each([
    ['12.0', 12],
    ['2020.0', 2020],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['25e-1', 2.5],
    ['-0.0', -0],
    ['1.0e21', 1e21],
  ])('reads the integral real %s as JsonReal', (text, expected) => {
    const value = parseJson(text);
    if (Number.isInteger(expected)) {
      expect(value).toBeInstanceOf(JsonReal);
      expect(Object.is((value as JsonReal).value, expected)).toBe(true);
    } else {
      expect(value).toBe(expected);
    }
  });

  it('keeps -0 written as an integer as -0, like JSON.parse', () => {
    expect(Object.is(parseJson('-0'), -0)).toBe(true);
  });

  it('reads decimal texts to exactly the double that Number() gives', () => {
    // The short-number fast path must round like the engine's own reader.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const texts: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const x = (random() - 0.5) * 10 ** Math.floor(random() * 12 - 4);
      texts.push(String(x), x.toFixed(Math.floor(random() * 8)), x.toPrecision(15));
    }
    texts.push('0.3', '2.675', '1.005', '9007199254740.993', '999999999999999.9');
    const values = parseJson(`[${texts.join(',')}]`) as JsonValue[];
    values.forEach((value, i) => {
      const read = value instanceof JsonReal ? value.value : value;
      expect(read, texts[i]).toBe(Number(texts[i]));
    });
  });

  it('reads strings with every escape, surrogate pairs and raw non-ASCII', () => {
    expect(parseJson(String.raw`"a\"b\\c\/d\b\f\n\r\t"`)).toBe('a"b\\c/d\b\f\n\r\t');
    expect(parseJson(String.raw`"\u00b0F \u00B0C \ud83e\udd8e"`)).toBe('°F °C 🦎');
    expect(parseJson('"Collard Greens – “fresh” 🦎"')).toBe('Collard Greens – “fresh” 🦎');
    // JSON.parse keeps lone surrogates; so does this reader.
    expect(parseJson(String.raw`"\ud800x"`)).toBe('\ud800x');
  });

  it.each([
    ['', 'end of JSON text'],
    ['[1,2,]', 'Expected a JSON value'],
    ['{"a":1,}', 'Expected a property name'],
    ['[1 2]', "Expected ',' or ']'"],
    ['{"a" 1}', "Expected ':'"],
    ['{a:1}', 'Expected a property name'],
    ["{'a':1}", 'Expected a property name'],
    ['[1]/* note */', 'Unexpected text after'],
    ['// note\n1', 'Expected a JSON value'],
    ['01', 'Leading zeros'],
    ['-', "Expected a digit after '-'"],
    ['-a', "Expected a digit after '-'"],
    ['+1', 'Expected a JSON value'],
    ['1.', "Expected a digit after '.'"],
    ['.5', 'Expected a JSON value'],
    ['1e', 'Expected a digit in the exponent'],
    ['1e+', 'Expected a digit in the exponent'],
    ['NaN', 'Expected a JSON value'],
    ['Infinity', 'Expected a JSON value'],
    ['1e400', 'Number too large'],
    ['-1e400', 'Number too large'],
    ['tru', 'Expected a JSON value'],
    ['nul', 'Expected a JSON value'],
    ['"abc', 'Unterminated string'],
    ['"a\tb"', 'Control character'],
    ['"a\nb"', 'Control character'],
    [String.raw`"\x41"`, 'Invalid escape'],
    [String.raw`"\u12G4"`, 'four hexadecimal digits'],
    [String.raw`"\u12"`, 'four hexadecimal digits'],
    ['\ufeff{}', 'Expected a JSON value'],
    ['\u00a0{}', 'Expected a JSON value'],
    ['{}\f', 'Unexpected text after'],
    ['1 2', 'Unexpected text after'],
  ])('refuses %j with a message that says what and where', (text, what) => {
    const error = syntaxError(text);
    expect(error.message).toContain(what);
    expect(error.message).toMatch(/offset \d+/);
    expect(error.position).toBeGreaterThanOrEqual(0);
    expect(error.position).toBeLessThanOrEqual(text.length);
  });

  it('reports line, column and offset of the fault', () => {
    const error = syntaxError('{\n  "a": 1,\n  "b": tru\n}');
    expect(error.position).toBe(19);
    expect(error.message).toBe('Expected a JSON value: found "t" at line 3, column 8 (offset 19)');
    expect(syntaxError('[1,').message).toBe(
      'Expected a JSON value: unexpected end of JSON text at offset 3',
    );
  });

  it('gives objects a null prototype and keeps "__proto__" as plain data', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"constructor":1,"toString":"x"}');
    expect(isJsonObject(value)).toBe(true);
    const object = value as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBeNull();
    expect(Object.keys(object)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(Object.getOwnPropertyDescriptor(object, '__proto__')?.value).toEqual({
      polluted: true,
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(parseJson('{}'))).toBeNull();
    expect(Object.getPrototypeOf((parseJson('[{"a":{}}]') as [{ a: object }])[0].a)).toBeNull();
  });

  it('keeps keys in document order and lets a repeated key take the last value', () => {
    const value = parseJson('{"z":1,"a":2,"m":3,"a":4}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['z', 'a', 'm']);
    expect(value.a).toBe(4);
  });

  it('reads each key correctly when sibling objects have similar or escaped keys', () => {
    const text = String.raw`[{"ab":1,"c":2},{"abc":3,"c":4},{"a\"b":5},{"a\u0062":6},{"ab":7},{"a":8,"ab":9}]`;
    expect(parseJson(text)).toEqual([
      { ab: 1, c: 2 },
      { abc: 3, c: 4 },
      { 'a"b': 5 },
      { ab: 6 },
      { ab: 7 },
      { a: 8, ab: 9 },
    ]);
  });

  it('reads nesting up to the limit and refuses deeper input without exhausting the stack', () => {
    const deepest = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => parseJson(deepest)).not.toThrow();
    for (const text of [
      '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1),
      '['.repeat(200_000),
      '{"a":'.repeat(200_000),
    ]) {
      expect(syntaxError(text).message).toContain(`Nesting deeper than ${MAX_JSON_DEPTH}`);
    }
  });
});

describe('parseJsonObjectList', () => {
  /** A reader of `count` keys k0, k1, … holding `value`, whose objects are their slots as read. */
  const readerOf = (count: number, value: WrittenValue, written = true) => {
    const keys = Array.from({ length: count }, (_, i) => `k${i}`);
    const reader: JsonObjectReader<unknown[]> = {
      keys,
      slotOf: new Map(keys.map((key, i) => [key, i])),
      nested: [],
      written: written ? keys.map(() => value) : undefined,
      build: (slots) => [...slots],
    };
    return reader;
  };
  const object = (values: string[]) => `{${values.map((v, i) => `"k${i}":${v}`).join(',')}}`;

  it.each<[string, WrittenValue, string]>([
    [
      'strings with every escape',
      'string',
      object(['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\u00e9\\ud800"', '""']),
    ],
    [
      'integers',
      'integer',
      object(['0', '-0', '9007199254740993', '123456789012345678901234567890']),
    ],
    [
      'numbers in every form',
      'number',
      object(['12.0', '1e3', '-2.5E-1', '0.1', '1234567890123456.7']),
    ],
    ['numbers and nulls', 'numberOrNull', object(['null', '7', '7.5'])],
    ['booleans', 'boolean', object(['true', 'false', 'true'])],
  ])('reads %s in the written form as key by key', (_label, value, text) => {
    const list = `[${text},${text}]`;
    const read = parseJsonObjectList(list, readerOf(3, value));
    expect(read).toEqual(parseJsonObjectList(list, readerOf(3, value, false)));
    expect(read).toHaveLength(2);
  });

  it('turns down an object that leaves the form at its very end without trying every way', () => {
    // Forty plain texts then a key of its own: a pattern with two ways to match each text
    // would try 2^40 of them before giving up; this one gives up at once and reads key by key.
    const values = Array.from({ length: 40 }, (_, i) => `"text ${i}"`);
    const text = `[${object(values).slice(0, -1)},"more":1}]`;
    expect(parseJsonObjectList(text, readerOf(40, 'string'))).toEqual([
      values.map((v) => v.slice(1, -1)),
    ]);
  });

  it('reads a long text full of escapes in the written form', () => {
    const long = 'a\\n"'.repeat(100_000);
    const text = `[${object([JSON.stringify(long), '"b"'])}]`;
    expect(parseJsonObjectList(text, readerOf(2, 'string'))).toEqual([[long, 'b']]);
  });
});

describe('stringifyJson', () => {
  const sample = {
    text: 'Temp 85 °F, “ok”',
    escapes: 'quote " backslash \\ newline \n tab \t nul \u0000 unit-sep \u001f',
    int: 42,
    negative: -3,
    fraction: 0.5,
    nested: { list: [1, 'two', null, true, false, [], {}], empty: {} },
    emptyList: [],
  };

  it('writes plain values exactly as JSON.stringify does, compact and indented', () => {
    expect(stringifyJson(sample)).toBe(JSON.stringify(sample));
    for (const indent of [1, 2, 4, 12]) {
      expect(stringifyJson(sample, indent)).toBe(JSON.stringify(sample, null, indent));
    }
    expect(stringifyJson(sample, 0)).toBe(JSON.stringify(sample));
    expect(stringifyJson([])).toBe('[]');
    expect(stringifyJson('x', 2)).toBe('"x"');
  });

  it('writes non-ASCII as itself and lone surrogates as escapes', () => {
    expect(stringifyJson(['°F', '’', '🦎'])).toBe('["°F","’","🦎"]');
    expect(stringifyJson('a\ud800b\udc00')).toBe(String.raw`"a\ud800b\udc00"`);
  });

  it.each([
    [real(12), '12.0'],
    [real(0.5), '0.5'],
    [real(2020), '2020.0'],
    [real(1e-7), '1e-7'],
    [real(1e21), '1e+21'],
    [real(-0), '-0.0'],
    [real(123456789), '123456789.0'],
    [real(0.1 + 0.2), '0.30000000000000004'],
    [12, '12'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [2 ** 70, '1180591620717411303424'],
    [1.5e-7, '1.5e-7'],
  ] as const)('writes %o as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('writes back what it read, reals included', () => {
    const text = '{"a":[12.0,12,0.5,-0.0,1e-7,1e+21,2020.0],"b":{"°":"’","":null}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    const indented = stringifyJson(parseJson(text), 1);
    expect(stringifyJson(parseJson(indented))).toBe(text);
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a real NaN', new JsonReal(Number.NaN)],
    ['a real -Infinity', new JsonReal(Number.NEGATIVE_INFINITY)],
    ['undefined in a list', [undefined]],
    ['undefined in an object', { a: undefined }],
    ['a function', { f: () => 1 }],
    ['a Date', { d: new Date(0) }],
    ['a Map', new Map()],
    ['a bigint', 1n],
  ])('refuses %s', (_, value) => {
    expect(() => stringifyJson(value as unknown as JsonValue)).toThrow(TypeError);
  });

  it('refuses a cycle and nesting beyond what it could read back', () => {
    const cycle: { self?: unknown } = {};
    cycle.self = cycle;
    expect(() => stringifyJson(cycle as JsonValue)).toThrow(/nested deeper/);
    let deep: JsonValue = [];
    for (let i = 1; i < MAX_JSON_DEPTH; i++) deep = [deep];
    expect(parseJson(stringifyJson(deep))).toEqual(deep);
    expect(() => stringifyJson([deep])).toThrow(/nested deeper/);
  });

  it('writes the keys of a parsed object, "__proto__" included', () => {
    expect(stringifyJson(parseJson('{"__proto__":1,"b":2}'))).toBe('{"__proto__":1,"b":2}');
  });
});

describe('real and isJsonObject', () => {
  it('marks only integral values as JsonReal', () => {
    expect(real(3)).toEqual(new JsonReal(3));
    expect(real(3.25)).toBe(3.25);
    expect(Object.isFrozen(real(1))).toBe(true);
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [parseJson('{"a":1}'), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonReal(1), false],
    [new Date(0), false],
    [new Map(), false],
  ])('isJsonObject(%o) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('decodeUtf8Strict', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it('decodes valid UTF-8 of every length and drops a leading byte-order mark', () => {
    const text = 'a°’🦎\u{10ffff}';
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
    expect(decodeUtf8Strict(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
    expect(decodeUtf8Strict(bytes())).toBe('');
  });

  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80), 1],
    ['an overlong two-byte form', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 1],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf), 1],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 1],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 1],
    ['a byte that never starts a sequence', bytes(0x41, 0xf5, 0x80, 0x80, 0x80), 1],
    ['0xFF', bytes(0xff), 0],
    ['a truncated sequence at the end', bytes(0x41, 0xe2, 0x82), 3],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x41, 0x41), 1],
  ])('refuses %s', (_, input, offset) => {
    let caught: unknown;
    try {
      decodeUtf8Strict(input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Utf8DecodeError);
    expect((caught as Utf8DecodeError).offset).toBe(offset);
    expect((caught as Utf8DecodeError).message).toBe(`Malformed UTF-8 at byte ${offset}`);
  });
});
