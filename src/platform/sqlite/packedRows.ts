import type { SqlValue } from './types';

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

/**
 * The rows as frozen objects keyed by column name. Each text is a slice of the one string, which
 * the engine keeps as a view of it rather than a copy.
 */
export function unpackRows(packed: PackedRows): Record<string, SqlValue>[] {
  const { columnNames, types, numbers, text, extras } = packed;
  const width = columnNames.length;
  const rows: Record<string, SqlValue>[] = new Array(width === 0 ? 0 : types.length / width);
  let value = 0;
  let textStart = 0;
  for (let index = 0; index < rows.length; index++) {
    const row: Record<string, SqlValue> = {};
    for (let column = 0; column < width; column++, value++) {
      const type = types[value];
      const number = numbers[value] ?? 0;
      let cell: SqlValue;
      if (type === TEXT) {
        cell = text.slice(textStart, number);
        textStart = number;
      } else if (type === INTEGER || type === FLOAT) cell = number;
      else if (type === NULL) cell = null;
      else cell = extras[number] ?? null;
      row[columnNames[column] ?? ''] = cell;
    }
    rows[index] = Object.freeze(row);
  }
  return rows;
}
