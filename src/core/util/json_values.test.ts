import { jsonIdentifier, jsonText, parseIsoDateTime } from './json_values';

describe('parseIsoDateTime', () => {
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

  it('reads a time without a zone, and a bare date, as local time', () => {
    expect(parseIsoDateTime('2024-06-12T10:15:30')?.getTime()).toBe(new Date(2024, 5, 12, 10, 15, 30).getTime());
    expect(parseIsoDateTime('2024-06-12')?.getTime()).toBe(new Date(2024, 5, 12).getTime());
  });

  it.each(['', 'yesterday', '1718187330000', '2024-13-01', '2024-06-31T10:00:00Z', '2024-06-12T25:00', '2024-06-12T10:61'])(
    'gives null for %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('jsonText and jsonIdentifier', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    [42, '42'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1,"a"]'],
  ])('the text form of %j is %j', (value, expected) => {
    expect(jsonText(value)).toBe(expected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ id: null, _id: 'abc' }, 'abc'],
    [{ id: 42 }, '42'],
    [{ id: 'x', _id: 'y' }, 'x'],
    [{}, ''],
  ])('the identifier of %j is %j', (map, expected) => {
    expect(jsonIdentifier(map)).toBe(expected);
  });
});
