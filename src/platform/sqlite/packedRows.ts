import type { SqlRow, SqlValue } from './types';

// SQLite's type codes, as the browser worker packs them; 0 is a value carried in `extras`.
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const NULL = 5;

/**
 * A whole read as the patched browser worker sends it (one message, not one array per row): the
 * values in row order, a type code each, the numbers, and every text in one string, where a text's
 * number says where it ends.
 */
export interface PackedRows {
  readonly columnNames: readonly string[];
  readonly types: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: string;
  readonly extras: readonly SqlValue[];
}

const isIndex = (key: string | symbol, length: number): key is string => {
  if (typeof key !== 'string') return false;
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && index < length && String(index) === key;
};

const readOnly = () => {
  throw new TypeError('A read of the store is a snapshot; it cannot be changed.');
};

/**
 * The rows of a packed read as a read-only array whose row objects are made when first looked at:
 * a screen that draws 20 entries of 100,000 makes 20 objects, and holds the packed values (one
 * string of texts, sliced as views of it) rather than 100,000 objects and 200,000 strings. Each
 * row, once made, is a frozen object keyed by column name and stays the same object.
 */
export function packedRowList(packed: PackedRows): readonly SqlRow[] {
  const { columnNames, types, numbers, text, extras } = packed;
  const width = columnNames.length;
  const length = width === 0 ? 0 : types.length / width;
  // Where each row's texts start in `text`: one pass over numbers, no objects.
  const textStarts = new Float64Array(length);
  let end = 0;
  for (let index = 0, value = 0; index < length; index++) {
    textStarts[index] = end;
    for (let column = 0; column < width; column++, value++) {
      if (types[value] === TEXT) end = numbers[value] ?? end;
    }
  }
  const made: SqlRow[] = new Array(length);
  const rowAt = (index: number): SqlRow => {
    const known = made[index];
    if (known) return known;
    const row: Record<string, SqlValue> = {};
    let start = textStarts[index] ?? 0;
    for (let column = 0, value = index * width; column < width; column++, value++) {
      const number = numbers[value] ?? 0;
      const type = types[value];
      let cell: SqlValue;
      if (type === TEXT) {
        cell = text.slice(start, number);
        start = number;
      } else if (type === INTEGER || type === FLOAT) cell = number;
      else if (type === NULL) cell = null;
      else cell = extras[number] ?? null;
      row[columnNames[column] ?? ''] = cell;
    }
    made[index] = Object.freeze(row);
    return made[index];
  };
  const fill = () => {
    for (let index = 0; index < length; index++) rowAt(index);
  };
  return new Proxy(made, {
    get: (target, key, receiver) =>
      isIndex(key, length) ? rowAt(Number(key)) : Reflect.get(target, key, receiver),
    has: (target, key) => isIndex(key, length) || Reflect.has(target, key),
    getOwnPropertyDescriptor(target, key) {
      if (isIndex(key, length)) rowAt(Number(key));
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      fill();
      return Reflect.ownKeys(target);
    },
    set: readOnly,
    defineProperty: readOnly,
    deleteProperty: readOnly,
  });
}
