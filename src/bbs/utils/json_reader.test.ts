/*
 * Pins down what the strict JSON readers accept, what they turn into null and what they reject.
 * Most cases parse a raw JSON literal, wrap it in a reader for a record called "Rec" and call the
 * reader method named in the table, so a failure can be checked for the exact place it reports.
 * The two list builders at the end are called directly on plain values, with a small callback that
 * picks one field from an entry.
 */
import { describe, expect, it } from 'vitest';
import { JsonKindError, JsonReader, readObjectList, readObjectListSkipping, textForm } from './json_reader';

describe('JsonReader', () => {
  // The text goes through JSON.parse so that number literals meet the real decoder first: 12.0
  // arrives as 12, which a value written in TypeScript would not prove.
  const reader = (json: string) => JsonReader.of(JSON.parse(json), 'Rec');

  it.each([
    ['text', '"a"', 'a'],
    ['int', '12', 12],
    ['int', '12.0', 12],
    ['int', '-9007199254740991', -9007199254740991],
    ['list', '[1]', [1]],
    ['object', '{"a":1}', { a: 1 }],
    ['textForm', '15', '15'],
    ['textForm', '1.5', '1.5'],
    ['textForm', '"x"', 'x'],
    ['textForm', 'true', 'true'],
  ] as const)('%s reads %s', (kind, raw, expected) => {
    expect(reader(`{"k":${raw}}`)[kind]('k')).toEqual(expected);
  });

  it.each(['text', 'int', 'list', 'object', 'textForm'] as const)(
    '%s reads absent and null as null',
    (kind) => {
      expect(reader('{}')[kind]('k')).toBeNull();
      expect(reader('{"k":null}')[kind]('k')).toBeNull();
    },
  );

  // Every plain object inherits these names. Without the own-property check, text('toString')
  // would find a function and throw instead of answering null.
  it('does not take inherited properties for keys', () => {
    expect(reader('{}').text('toString')).toBeNull();
    expect(reader('{}').value('__proto__')).toBeNull();
  });

  // The literal 9007199254740993 decodes to 9007199254740992, one above the largest safe integer,
  // so int rejects it although the decoded value is whole.
  it.each([
    ['text', '12'],
    ['text', '{}'],
    ['int', '"12"'],
    ['int', '12.5'],
    ['int', 'true'],
    ['int', '9007199254740993'],
    ['list', '{}'],
    ['list', '"a"'],
    ['object', '[]'],
    ['object', '"a"'],
    ['textForm', '123456789012345678901'],
  ] as const)('%s fails on %s, naming record and key', (kind, raw) => {
    expect(() => reader(`{"k":${raw}}`)[kind]('k')).toThrow(JsonKindError);
    expect(() => reader(`{"k":${raw}}`)[kind]('k')).toThrow('Rec."k"');
  });

  it('fails for a reply that is not an object', () => {
    for (const json of [null, [], 'x', 5]) expect(() => JsonReader.of(json, 'Rec')).toThrow(TypeError);
  });

  it('objectList requires objects and reads empty as null', () => {
    expect(reader('{"k":[]}').objectList('k')).toBeNull();
    expect(reader('{"k":[{"a":1}]}').objectList('k')).toEqual([{ a: 1 }]);
    expect(() => reader('{"k":[{"a":1},2]}').objectList('k')).toThrow('Rec."k"[1]');
  });

  it('textForm writes objects as JSON', () => {
    expect(textForm({ a: 1 }, 'x')).toBe('{"a":1}');
  });
});

describe('list builders', () => {
  const read = (e: Record<string, unknown>) => e.n;

  it.each([
    ['strict', readObjectList],
    ['skipping', readObjectListSkipping],
  ] as const)('%s: null or empty gives null, a non-list fails, order is kept', (_name, build) => {
    expect(build(null, 'Rec', read)).toBeNull();
    expect(build(undefined, 'Rec', read)).toBeNull();
    expect(build([], 'Rec', read)).toBeNull();
    expect(() => build({}, 'Rec', read)).toThrow(TypeError);
    expect(build([{ n: 2 }, { n: 1 }], 'Rec', read)).toEqual([2, 1]);
  });

  // The skipping builder answers null just for absent or empty input. A list whose entries are all
  // dropped, such as ['x'], gives an empty list, so callers must handle both results.
  it('the strict builder fails on a non-object entry, the skipping one drops it', () => {
    expect(() => readObjectList([{ n: 1 }, 5], 'Rec', read)).toThrow('Rec[1] must be an object');
    expect(readObjectListSkipping([{ n: 1 }, 5, null, []], 'Rec', read)).toEqual([1]);
    expect(readObjectListSkipping(['x'], 'Rec', read)).toEqual([]);
  });
});
