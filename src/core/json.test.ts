/*
 * Tests the schema helpers in two layers. First, single values go through parseValue, with one
 * table for accepted values and one for the exact problem text of refused ones. Then whole records
 * go through parseRecord, where the record name and the key path join the message. The small
 * `read` and `failure` helpers carry the first layer, so a new helper usually needs just a row in
 * each table.
 */
import { describe, expect, it } from 'vitest';
import {
  anything,
  dropped,
  flag,
  formatPath,
  int,
  jsonObject,
  list,
  mapTo,
  ModelParseError,
  num,
  object,
  optFlag,
  optInt,
  optJsonObject,
  optList,
  optNum,
  optText,
  optTrimmed,
  optTruncated,
  orDefault,
  orNull,
  parseRecord,
  parseValue,
  text,
  trimmed,
  truncated,
  type Schema,
} from './json';

/**
 * The record name 'T' and the empty path only affect error messages, which the value tables do not
 * compare in full.
 */
const read = (schema: Schema, value: unknown): unknown => parseValue('T', [], schema, value);
/**
 * Answers the bare problem, without record name or path. Errors of another class are thrown on, so
 * a crash inside a schema is not mistaken for a refused value.
 */
const failure = (schema: Schema, value: unknown): string => {
  try {
    read(schema, value);
  } catch (error) {
    if (error instanceof ModelParseError) return error.problem;
    throw error;
  }
  // Reached when the value parsed after all, so a schema that accepts too much fails its case with
  // a clear reason.
  throw new Error('expected a failure');
};

describe('value helpers', () => {
  // Rows worth keeping: 1e20 passes `int` because the test is Number.isInteger, not the safe
  // range. An empty string given to optText('Player') stays empty, since only null and undefined
  // take the default.
  it.each<{ name: string; schema: Schema; value: unknown; out: unknown }>([
    { name: 'text', schema: text(), value: ' a ', out: ' a ' },
    { name: 'trimmed', schema: trimmed(), value: '\t a b \n', out: 'a b' },
    { name: 'num real', schema: num(), value: 1.5, out: 1.5 },
    { name: 'int', schema: int(), value: -4, out: -4 },
    { name: 'int beyond the safe range', schema: int(), value: 1e20, out: 1e20 },
    { name: 'int from "2.0"', schema: int(), value: JSON.parse('2.0'), out: 2 },
    { name: 'truncated positive', schema: truncated(), value: 12.9, out: 12 },
    { name: 'truncated negative', schema: truncated(), value: -0.5, out: 0 },
    { name: 'flag', schema: flag(), value: false, out: false },
    { name: 'list', schema: list(int()), value: [1, 2], out: [1, 2] },
    { name: 'list of anything', schema: list(anything()), value: [1, 'a', null], out: [1, 'a', null] },
    {
      name: 'jsonObject keeps every key',
      schema: jsonObject(),
      value: { a: { b: [1] } },
      out: { a: { b: [1] } },
    },
    {
      name: 'object drops undeclared keys',
      schema: object({ a: int() }),
      value: { a: 1, b: 2 },
      out: { a: 1 },
    },
    { name: 'optText missing', schema: optText(), value: undefined, out: '' },
    { name: 'optText null with default', schema: optText('Player'), value: null, out: 'Player' },
    { name: 'optText present', schema: optText('Player'), value: '', out: '' },
    { name: 'optTrimmed', schema: optTrimmed(), value: ' x ', out: 'x' },
    { name: 'optNum', schema: optNum(1), value: null, out: 1 },
    { name: 'optInt', schema: optInt(), value: undefined, out: 0 },
    { name: 'optTruncated', schema: optTruncated(), value: 7.99, out: 7 },
    { name: 'optFlag', schema: optFlag(true), value: null, out: true },
    { name: 'optList null', schema: optList(text()), value: null, out: [] },
    { name: 'optJsonObject missing', schema: optJsonObject(), value: undefined, out: {} },
    { name: 'orDefault', schema: orDefault(list(int()), [9]), value: null, out: [9] },
    { name: 'orNull missing', schema: orNull(object({ a: int() })), value: undefined, out: null },
    { name: 'orNull present', schema: orNull(text()), value: 'x', out: 'x' },
    { name: 'dropped present', schema: dropped(text()), value: 'x', out: undefined },
    { name: 'dropped null', schema: dropped(list(anything())), value: null, out: undefined },
  ])('$name', ({ schema, value, out }) => {
    // Strict equality tells 0 from -0. Math.trunc(-0.5) is -0, and the `+ 0` in `truncated` turns
    // it into 0. It also notices an undeclared key left behind with the value undefined.
    expect(read(schema, value)).toStrictEqual(out);
  });

  // Missing and null share the "is required" wording, and other wrong values get "must be …, got
  // …". `int` can fail at two steps with the same messages: text fails the number test, while 12.9
  // passes it and fails the integer check. Optional schemas report the inner schema's problem.
  it.each<{ name: string; schema: Schema; value: unknown; problem: string }>([
    { name: 'missing text', schema: text(), value: undefined, problem: 'is required text' },
    { name: 'null text', schema: text(), value: null, problem: 'is required text' },
    { name: 'number as text', schema: text(), value: 7, problem: 'must be text, got 7' },
    { name: 'trimmed of a number', schema: trimmed(), value: 1, problem: 'must be text, got 1' },
    { name: 'text as number', schema: num(), value: '12', problem: 'must be a number, got text' },
    { name: 'real as int', schema: int(), value: 12.9, problem: 'must be an integer, got 12.9' },
    { name: 'missing int', schema: int(), value: undefined, problem: 'is a required integer' },
    { name: 'text as truncated', schema: truncated(), value: '12', problem: 'must be a number, got text' },
    { name: 'number as flag', schema: flag(), value: 0, problem: 'must be a flag, got 0' },
    { name: 'object as list', schema: list(int()), value: {}, problem: 'must be a list, got an object' },
    { name: 'list as object', schema: object({}), value: [], problem: 'must be an object, got a list' },
    { name: 'list as jsonObject', schema: jsonObject(), value: [], problem: 'must be an object, got a list' },
    {
      name: 'optional of another type',
      schema: optText('x'),
      value: false,
      problem: 'must be text, got a flag',
    },
    {
      name: 'optional list of a bad entry',
      schema: optList(int()),
      value: [1, 'x'],
      problem: 'must be an integer, got text',
    },
    {
      name: 'orNull of another type',
      schema: orNull(int()),
      value: 'x',
      problem: 'must be an integer, got text',
    },
    {
      name: 'dropped of another type',
      schema: dropped(list(anything())),
      value: 'x',
      problem: 'must be a list, got text',
    },
  ])('fails: $name', ({ schema, value, problem }) => {
    expect(failure(schema, value)).toBe(problem);
  });

  it('hands every record its own empty container', () => {
    // One schema is parsed twice on purpose: the defaults come from a function run per parse. With
    // a shared container, a tag added to one record would show up in the other.
    const schema = object({ tags: optList(text()), doc: optJsonObject() });
    const first = parseRecord('T', schema, {});
    const second = parseRecord('T', schema, {});
    expect(first.tags).not.toBe(second.tags);
    expect(first.doc).not.toBe(second.doc);
  });
});

describe('parseRecord', () => {
  const member = object({ userId: text(), seat: optInt() });
  // `wsUrl` is type-tested if present but never reaches the result, and mapTo reshapes the parsed
  // fields, so [{ userId: 'a', seat: 2 }] becomes seats [2].
  const room = mapTo(object({ code: text(), members: optList(member), wsUrl: dropped(text()) }), (f) => ({
    code: f.code,
    seats: f.members.map((m) => m.seat),
  }));

  it('answers the typed record, ignoring unknown keys', () => {
    expect(parseRecord('Room', room, { code: 'C', members: [{ userId: 'a', seat: 2 }], extra: 1 })).toEqual({
      code: 'C',
      seats: [2],
    });
  });

  // In the second row the first member passes with seat defaulting to 0, and the second fails at
  // 1.5, giving the path members, 1, seat. The last three rows are refused by parseRecord before
  // the schema runs, which is why undefined reads "got nothing" and not "is a required object".
  it.each([
    { json: {}, message: 'Room: "code" is required text', path: ['code'] },
    {
      json: { code: 'C', members: [{ userId: 'a' }, { userId: 'b', seat: 1.5 }] },
      message: 'Room: "members"[1]."seat" must be an integer, got 1.5',
      path: ['members', 1, 'seat'],
    },
    {
      json: { code: 'C', members: [7] },
      message: 'Room: "members"[0] must be an object, got 7',
      path: ['members', 0],
    },
    { json: 'C', message: 'Room: the value must be an object, got text', path: [] },
    { json: [], message: 'Room: the value must be an object, got a list', path: [] },
    { json: undefined, message: 'Room: the value must be an object, got nothing', path: [] },
  ])('fails with $message', ({ json, message, path }) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the case
    // passing silently.
    let caught: unknown;
    try {
      parseRecord('Room', room, json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ModelParseError);
    // Code that catches TypeError also catches this error, so the base class is part of the
    // contract.
    expect(caught).toBeInstanceOf(TypeError);
    expect(caught).toMatchObject({ name: 'ModelParseError', record: 'Room', path, message });
  });

  it('prefixes the path of a value read from inside a record', () => {
    // The caller's path comes first and the schema's own path, here `min`, is appended to it.
    expect(() => parseValue('Preset', ['config', 'table'], object({ min: int() }), { min: 'x' })).toThrow(
      'Preset: "config"."table"."min" must be an integer, got text',
    );
  });

  it('formats paths with quoted keys and bracketed indices', () => {
    // Keys are quoted through JSON.stringify, so a quote inside a key is escaped. A dot goes
    // before a key only when something precedes it, and never before an index.
    expect(formatPath(['a', 0, 1, 'b "c"'])).toBe('"a"[0][1]."b \\"c\\""');
    expect(formatPath([3])).toBe('[3]');
  });
});
