/**
 * Strict readers for the community API's JSON. A key that is absent or null reads as null; a key
 * present with another kind than expected throws, so one malformed field fails the whole reply
 * instead of showing half a record.
 *
 * JSON has one number type: 12 and 12.0 decode to the same value, so any safe integer counts as an
 * integer. Integers beyond the safe range have already lost digits in the decoder; they fail rather
 * than become a wrong id or cursor.
 */

export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/** A value of the wrong kind in a server reply. */
export class JsonKindError extends TypeError {
  constructor(
    readonly where: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${where} must be ${expected}, got ${describe(value)}`);
    this.name = 'JsonKindError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer that JSON carried exactly. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonKindError(where, 'an object', value);
  return value;
}

export function expectInt(value: unknown, where: string): number {
  if (!isJsonInt(value)) throw new JsonKindError(where, 'a whole number within ±2^53', value);
  return value;
}

/** The text form of any JSON value: a number in decimal, a text unchanged. */
export function textForm(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))) {
      throw new JsonKindError(where, 'a number within ±2^53', value);
    }
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Reads one JSON object on behalf of a named record, so errors say which record and key failed. */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly record: string,
  ) {}

  static of(json: unknown, record: string): JsonReader {
    return new JsonReader(expectObject(json, record), record);
  }

  private where(key: string): string {
    return `${this.record}."${key}"`;
  }

  /** The value when present and not null. */
  value(key: string): unknown {
    return Object.hasOwn(this.json, key) ? (this.json[key] ?? null) : null;
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new JsonKindError(this.where(key), 'a text', v);
    return v;
  }

  int(key: string): number | null {
    const v = this.value(key);
    return v === null ? null : expectInt(v, this.where(key));
  }

  list(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new JsonKindError(this.where(key), 'a list', v);
    return v;
  }

  object(key: string): JsonObject | null {
    const v = this.value(key);
    return v === null ? null : expectObject(v, this.where(key));
  }

  textForm(key: string): string | null {
    const v = this.value(key);
    return v === null ? null : textForm(v, this.where(key));
  }

  /** A list whose entries must all be objects; absent, null or empty gives null. */
  objectList(key: string): JsonObject[] | null {
    const list = this.list(key);
    if (list === null || list.length === 0) return null;
    return list.map((entry, i) => expectObject(entry, `${this.where(key)}[${i}]`));
  }
}

/**
 * The shared shape of the strict list builders: null for a null or empty list, a record per entry
 * in order, and a failure for anything that is not a list of objects.
 */
export function readObjectList<T>(
  json: unknown,
  where: string,
  read: (entry: JsonObject, where: string) => T,
): T[] | null {
  if (json === null || json === undefined) return null;
  if (!Array.isArray(json)) throw new JsonKindError(where, 'a list', json);
  if (json.length === 0) return null;
  return json.map((entry, i) => read(expectObject(entry, `${where}[${i}]`), `${where}[${i}]`));
}

/** As readObjectList, but entries that are not objects are skipped (so the result may be empty). */
export function readObjectListSkipping<T>(
  json: unknown,
  where: string,
  read: (entry: JsonObject, index: number) => T,
): T[] | null {
  if (json === null || json === undefined) return null;
  if (!Array.isArray(json)) throw new JsonKindError(where, 'a list', json);
  if (json.length === 0) return null;
  const out: T[] = [];
  json.forEach((entry, i) => {
    if (isJsonObject(entry)) out.push(read(entry, i));
  });
  return out;
}

/** Copies the given fields onto a record; only fields the record declares are taken. */
export function assignFields<T extends object>(record: T, init: Partial<T> | undefined): void {
  if (!init) return;
  for (const key of Object.keys(init) as (keyof T & string)[]) {
    if (Object.hasOwn(record, key)) record[key] = init[key] as T[keyof T & string];
  }
}
