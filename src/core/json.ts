/**
 * Building blocks for the records the app reads from the back end's JSON.
 *
 * Every helper answers a `zod/mini` schema with a readable failure message, so a record is declared as
 *
 *   const shape = object({ id: text(), name: optText('Mode'), tags: optList(text()) });
 *   const fields = parseRecord('ModePreset', shape, json);
 *
 * and a bad answer throws a `ModelParseError` such as `ModePreset: "id" is required text`.
 *
 * Rules shared by every helper:
 * - a required value that is missing, null or of another JSON type fails;
 * - an `opt…` value that is missing or null takes its default, but present with another type fails;
 * - keys a record does not declare are ignored;
 * - an integer is any integral JSON number (`JSON.parse` cannot tell 2.0 from 2, so both are 2).
 */
import * as z from 'zod/mini';
import { isJsonObject } from './jsonValue';

/** Keys and list indices from the record's root to a value. */
export type JsonPath = readonly (string | number)[];

/** Any schema these helpers build or accept. */
export type Schema = z.ZodMiniType;

/** The value a schema answers once parsed. */
export type Parsed<S extends Schema> = z.output<S>;

export { isJsonObject, type JsonObject } from './jsonValue';

/** A record or one of its values did not have the expected shape. Never an `ApiException`. */
export class ModelParseError extends TypeError {
  override readonly name = 'ModelParseError';

  constructor(
    /** The record being read, such as "RoomView". */
    readonly record: string,
    /** Where in the record the fault is; empty for the record itself. */
    readonly path: JsonPath,
    /** What is wrong there, such as "is required text". */
    readonly problem: string,
  ) {
    super(`${record}: ${formatPath(path)} ${problem}`);
  }
}

/** `"members"[1]."userId"`; "the value" for the root. */
export function formatPath(path: JsonPath): string {
  if (path.length === 0) return 'the value';
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += (out === '' ? '' : '.') + JSON.stringify(key);
  }
  return out;
}

/** How a JSON value shows in a message: its type, or the number itself. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return String(value);
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** Failure messages for one JSON type: "is required text" / "must be text, got 7". */
function says(required: string, noun: string) {
  return {
    error: (issue: { readonly input?: unknown }) =>
      issue.input === undefined || issue.input === null
        ? `is ${required}`
        : `must be ${noun}, got ${describeJson(issue.input)}`,
  };
}

const TEXT = says('required text', 'text');
const NUMBER = says('a required number', 'a number');
const INTEGER = says('a required integer', 'an integer');
const FLAG = says('a required flag', 'a flag');
const LIST = says('a required list', 'a list');
const OBJECT = says('a required object', 'an object');

// ---- required values -------------------------------------------------------------------------------

/** Required text. */
export const text = () => z.string(TEXT);

/** Required text with leading and trailing white space removed. */
export const trimmed = () =>
  z.pipe(
    text(),
    z.transform((value: string) => value.trim()),
  );

/** Required number, integer or real. */
export const num = () => z.number(NUMBER);

/** Required integer: an integral JSON number (12.9 fails). */
export const int = () => z.number(INTEGER).check(z.refine(Number.isInteger, INTEGER));

/** Required number, truncated toward zero to an integer (12.9 gives 12, -3.5 gives -3). */
export const truncated = () =>
  z.pipe(
    num(),
    z.transform((value: number) => Math.trunc(value) + 0),
  );

/** Required flag (a JSON boolean). */
export const flag = () => z.boolean(FLAG);

/** Required list whose every entry passes `item`; a bad entry fails with its index in the path. */
export const list = <T extends z.ZodMiniType>(item: T) => z.array(item, LIST);

/** Required object with declared keys; undeclared keys are ignored and left out of the result. */
export const object = <T extends z.core.$ZodLooseShape>(shape: T) => z.object(shape, OBJECT);

/** Required object with any keys, kept as they are (a nested document). */
export const jsonObject = () => z.record(z.string(), z.unknown(), OBJECT);

/** Any JSON value at all (for example the entries of a list whose contents do not matter). */
export const anything = () => z.unknown();

// ---- optional values -------------------------------------------------------------------------------

/**
 * `schema`, or `fallback` when the key is missing or null; present with another type still fails.
 * The same `fallback` value is handed to every record: use `optList` / `optJsonObject` for containers.
 */
export function orDefault<S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) {
  return orElse(schema, () => fallback);
}

/** `schema`, or null when the key is missing or null; present with another type still fails. */
export function orNull<S extends z.ZodMiniType>(schema: S) {
  return orElse(schema, () => null);
}

function orElse<S extends z.ZodMiniType, F>(schema: S, fallback: () => F) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<S> | null | undefined): z.output<S> | F => value ?? fallback()),
  );
}

/** Optional text; '' unless another default is given. */
export const optText = (fallback = '') => orDefault(text(), fallback);

/** Optional text with surrounding white space removed; '' unless another default is given. */
export const optTrimmed = (fallback = '') => orDefault(trimmed(), fallback);

/** Optional number; 0 unless another default is given. */
export const optNum = (fallback = 0) => orDefault(num(), fallback);

/** Optional integer; 0 unless another default is given. */
export const optInt = (fallback = 0) => orDefault(int(), fallback);

/** Optional number truncated toward zero; 0 unless another default is given. */
export const optTruncated = (fallback = 0) => orDefault(truncated(), fallback);

/** Optional flag; false unless another default is given. */
export const optFlag = (fallback = false) => orDefault(flag(), fallback);

/** Optional list; a new empty list when missing or null. */
export const optList = <T extends z.ZodMiniType>(item: T) => orElse(list(item), (): z.output<T>[] => []);

/** Optional object with any keys; a new empty object when missing or null. */
export const optJsonObject = () => orElse(jsonObject(), (): Record<string, unknown> => ({}));

/**
 * A key that is read and type-tested, then dropped: missing or null passes, another type fails,
 * and the parsed record holds `undefined` for it.
 */
export const dropped = <S extends z.ZodMiniType>(schema: S) =>
  z.pipe(
    z.nullish(schema),
    z.transform((): undefined => undefined),
  );

/** `schema`, then `make` applied to its result: turns parsed fields into a record class. */
export const mapTo = <S extends z.ZodMiniType, T>(schema: S, make: (fields: z.output<S>) => T) =>
  z.pipe(schema, z.transform(make));

// ---- parsing ---------------------------------------------------------------------------------------

/**
 * Parses a decoded JSON object as the record `name`; throws `ModelParseError` naming the record and the
 * key path of the first fault. Anything but a JSON object fails.
 */
export function parseRecord<S extends z.ZodMiniType>(name: string, schema: S, json: unknown): z.output<S> {
  if (!isJsonObject(json)) {
    throw new ModelParseError(name, [], `must be an object, got ${describeJson(json)}`);
  }
  return parseValue(name, [], schema, json);
}

/**
 * Parses one value found at `path` inside the record `name` (for values read later from a nested
 * document); a fault is reported with `path` in front of the schema's own path.
 */
export function parseValue<S extends z.ZodMiniType>(
  name: string,
  path: JsonPath,
  schema: S,
  value: unknown,
): z.output<S> {
  const result = z.safeParse(schema, value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const issuePath = (issue?.path ?? []).map((key) => (typeof key === 'symbol' ? String(key) : key));
  throw new ModelParseError(name, [...path, ...issuePath], issue?.message ?? 'is not valid');
}
