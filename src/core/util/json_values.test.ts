/*
 * Fixes what the readers of loosely typed JSON values return for each kind of input. The lenient
 * readers answer a value that does not fit with null, an empty value or the caller's fallback,
 * while the strict ones throw a `TypeError` that says what was wrong. Most cases are table rows,
 * and one wide table runs six lenient readers on the same value so that their differences stand
 * side by side. The tests share no changing state and can run in any order.
 */
import {
  jsonDateTime,
  jsonIdentifier,
  jsonInt,
  jsonMap,
  jsonReal,
  jsonText,
  jsonTextOr,
  jsonTrimmedText,
  looseText,
  looseTextOr,
  parseIsoDateTime,
  requireInt,
  requireJsonMap,
  requireList,
  requireNumber,
  requireText,
} from './json_values';

describe('parseIsoDateTime', () => {
  // Offsets are applied: 15:45:30 at +05:30 and 05:15:30 at -0500 are both 10:15:30 UTC. A space
  // for the "T", a lower-case "z" and the form without separators are accepted too, and digits
  // beyond milliseconds are dropped.
  it.each<[string, number]>([
    ['2024-06-12T10:15:30Z', Date.UTC(2024, 5, 12, 10, 15, 30)],
    ['2024-06-12T10:15:30.123z', Date.UTC(2024, 5, 12, 10, 15, 30, 123)],
    ['2024-06-12T15:45:30+05:30', Date.UTC(2024, 5, 12, 10, 15, 30)],
    ['2024-06-12 05:15:30-0500', Date.UTC(2024, 5, 12, 10, 15, 30)],
    ['20240612T101530Z', Date.UTC(2024, 5, 12, 10, 15, 30)],
    ['2024-06-12T10:15:30.123456Z', Date.UTC(2024, 5, 12, 10, 15, 30, 123)],
  ])('reads %s as an instant', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  // JavaScript's own `Date` reads a bare ISO date as midnight UTC, so handing the text straight to
  // it would give another instant in any zone away from UTC.
  it('reads a time without a zone, and a bare date, as local time', () => {
    expect(parseIsoDateTime('2024-06-12T10:15:30')?.getTime()).toBe(new Date(2024, 5, 12, 10, 15, 30).getTime());
    expect(parseIsoDateTime('2024-06-12')?.getTime()).toBe(new Date(2024, 5, 12).getTime());
  });

  // `Date` arithmetic would roll 31 June over to 1 July and 10:61 to 11:01; such texts must give
  // null instead. A text of digits alone is not taken as milliseconds since the epoch.
  it.each(['', 'yesterday', '1718187330000', '2024-13-01', '2024-06-31T10:00:00Z', '2024-06-12T25:00', '2024-06-12T10:61'])(
    'gives null for %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('jsonText and jsonIdentifier', () => {
  // Lists and objects become JSON text, but NaN keeps its name, where `JSON.stringify` would write
  // "null".
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    [42, '42'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [NaN, 'NaN'],
  ])('the text form of %j is %j', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  // A null `id` counts as absent and lets `_id` step in; when both are set, `id` wins.
  it.each<[Record<string, unknown>, string]>([
    [{ id: null, _id: 'abc' }, 'abc'],
    [{ id: 42 }, '42'],
    [{ id: 'x', _id: 'y' }, 'x'],
    [{}, ''],
  ])('the identifier of %j is %j', (map, expected) => {
    expect(jsonIdentifier(map)).toBe(expected);
  });
});

describe('the lenient readers', () => {
  // One row per kind of value a reply can hold where a text or a number is expected.
  const nested = { a: 1 };
  // Plain `Number()` would turn a blank text into 0, true into 1 and [5] into 5; the number
  // readers must give null for all three. Integers are cut towards zero, so -2.7 gives -2 rather
  // than -3. That holds for numbers only: the text "2.5" is no integer at all. The loose text
  // readers differ from the others on lists and objects, which they treat as having no text.
  it.each<[string, unknown, string | null, string | null, string, string | null, number | null, number | null]>([
    // label, value, jsonTextOr(v, null), jsonTrimmedText, looseText, looseTextOr(v, null), jsonInt, jsonReal
    ['absent', undefined, null, null, '', null, null, null],
    ['null', null, null, null, '', null, null, null],
    ['a text', ' Asha ', ' Asha ', 'Asha', ' Asha ', ' Asha ', null, null],
    ['a blank text', '  ', '  ', null, '  ', '  ', null, null],
    ['a number', 42.9, '42.9', '42.9', '42.9', '42.9', 42, 42.9],
    ['a negative fraction', -2.7, '-2.7', '-2.7', '-2.7', '-2.7', -2, -2.7],
    ['a number as text', ' 71 ', ' 71 ', '71', ' 71 ', ' 71 ', 71, 71],
    ['a signed number as text', '+5', '+5', '+5', '+5', '+5', 5, 5],
    ['a fraction as text', '2.5', '2.5', '2.5', '2.5', '2.5', null, 2.5],
    ['an exponent as text', '1e2', '1e2', '1e2', '1e2', '1e2', null, 100],
    ['a word', 'soon', 'soon', 'soon', 'soon', 'soon', null, null],
    ['NaN', NaN, 'NaN', 'NaN', 'NaN', 'NaN', null, null],
    ['an infinity', Infinity, 'Infinity', 'Infinity', 'Infinity', 'Infinity', null, null],
    ['a boolean', true, 'true', 'true', 'true', 'true', null, null],
    ['a list', ['a', 'b'], '["a","b"]', '["a","b"]', '', null, null, null],
    ['a list of one number', [5], '[5]', '[5]', '', null, null, null],
    ['a nested object', nested, '{"a":1}', '{"a":1}', '', null, null, null],
  ])('%s', (_label, value, textOrNull, trimmed, loose, looseOrNull, int, real) => {
    // The calls stand in the order of the table's columns; change both together.
    expect([
      jsonTextOr(value, null),
      jsonTrimmedText(value),
      looseText(value),
      looseTextOr(value, null),
      jsonInt(value),
      jsonReal(value),
    ]).toEqual([textOrNull, trimmed, loose, looseOrNull, int, real]);
  });

  // Empty text, 0 and false are falsy but present, so a fallback applied with `||` would wrongly
  // replace them.
  it('give the fallback only for absent and null', () => {
    expect([jsonTextOr(undefined, 'x'), jsonTextOr(null, 'x'), jsonTextOr('', 'x'), jsonTextOr(0, 'x')]).toEqual(['x', 'x', '', '0']);
    expect([looseTextOr(undefined, 'x'), looseTextOr(null, 'x'), looseTextOr('', 'x'), looseTextOr(false, 'x')]).toEqual([
      'x',
      'x',
      '',
      'false',
    ]);
  });

  it('take a map as it is and anything else as an empty one', () => {
    const map = { a: 1 };
    // `toBe` checks identity: the caller gets the same object, not a copy, so changing the result
    // changes the source.
    expect(jsonMap(map)).toBe(map);
    expect([jsonMap([1]), jsonMap('x'), jsonMap(null), jsonMap(undefined)]).toEqual([{}, {}, {}, {}]);
  });

  // The number 1718187330000 is the same instant as the first row in milliseconds, yet only text
  // is read as a time.
  it.each<[unknown, number | null]>([
    ['2024-06-12T10:15:30Z', Date.UTC(2024, 5, 12, 10, 15, 30)],
    [null, null],
    [undefined, null],
    ['soon', null],
    [1718187330000, null],
    [{ at: '2024-06-12T10:15:30Z' }, null],
  ])('read the time %j as %j', (value, millis) => {
    expect(jsonDateTime(value)?.getTime() ?? null).toBe(millis);
  });
});

describe('the strict readers', () => {
  // Runs the reader twice, once for the error's class and once for its message, which only has to
  // contain the given text.
  const failsWith = (read: () => unknown, message: string) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  };

  // Absent and null are not faults for these three, and a missing list comes back empty rather
  // than null, so callers can loop over it at once.
  it.each<[string, unknown, string | null, number | null, unknown[]]>([
    // label, value, requireText, requireNumber, requireList
    ['absent', undefined, null, null, []],
    ['null', null, null, null, []],
  ])('give none for %s', (_label, value, text, number, list) => {
    const map = { k: value };
    expect([requireText(map, 'k'), requireNumber(map, 'k'), requireList(map, 'k')]).toEqual([text, number, list]);
  });

  it('keep a value of their kind as it is', () => {
    const list = [1, 'a'];
    expect(requireText({ k: ' a ' }, 'k')).toBe(' a ');
    expect(requireNumber({ k: 71.9 }, 'k')).toBe(71.9);
    expect(requireInt({ k: 71.9 }, 'k')).toBe(71);
    expect(requireInt({ k: -2.7 }, 'k')).toBe(-2);
    expect(requireList({ k: list }, 'k')).toBe(list);
  });

  // NaN and the infinities are of type number, so they pass the plain type check, and `requireInt`
  // can then return Infinity. `finite` rules them out but does not demand a whole number: 3.5 is
  // still cut to 3.
  it('let NaN and the infinities through unless finite numbers are asked for', () => {
    expect(requireNumber({ k: NaN }, 'k')).toBeNaN();
    expect(requireInt({ k: Infinity }, 'k')).toBe(Infinity);
    failsWith(() => requireNumber({ k: NaN }, 'k', { finite: true }), '"k" must be a finite number, got NaN');
    expect(() => requireInt({ k: -Infinity }, 'k', { finite: true })).toThrow(TypeError);
    expect(requireInt({ k: 3.5 }, 'k', { finite: true })).toBe(3);
  });

  // `typeof` calls a list an object too, so the message must tell the two apart. The false row
  // shows that a falsy value is not mistaken for an absent one.
  it.each<[string, unknown, string]>([
    ['a number where text is typed', 5, '"k" must be text, got number'],
    ['a boolean where text is typed', false, '"k" must be text, got boolean'],
    ['a list where text is typed', ['a'], '"k" must be text, got list'],
    ['an object where text is typed', { a: 1 }, '"k" must be text, got object'],
  ])('requireText fails on %s, naming the key', (_label, value, message) => {
    failsWith(() => requireText({ k: value }, 'k'), message);
  });

  // Numeric text such as "71" fails here, although the lenient `jsonInt` reads numbers from text.
  it.each<[string, unknown, string]>([
    ['a number as text', '71', '"k" must be a number, got string'],
    ['a boolean', true, '"k" must be a number, got boolean'],
    ['an object', { a: 1 }, '"k" must be a number, got object'],
  ])('requireNumber and requireInt fail on %s, naming the key', (_label, value, message) => {
    failsWith(() => requireNumber({ k: value }, 'k'), message);
    failsWith(() => requireInt({ k: value }, 'k'), message);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'Ravi', '"k" must be a list, got string'],
    ['an object', {}, '"k" must be a list, got object'],
  ])('requireList fails on %s, naming the key', (_label, value, message) => {
    failsWith(() => requireList({ k: value }, 'k'), message);
  });

  // Unlike the readers by key, this one also fails on null and undefined. A list holding a map is
  // no map either. The second argument opens the error message.
  it('requireJsonMap takes a map and fails on anything else, naming what it reads', () => {
    const map = { a: 1 };
    expect(requireJsonMap(map, 'A reply')).toBe(map);
    for (const value of [null, undefined, [map], 'x', 7]) {
      failsWith(() => requireJsonMap(value, 'A reply'), 'A reply is not a JSON object');
    }
  });
});
