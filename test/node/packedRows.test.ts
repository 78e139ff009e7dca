/*
 * Holds packedRowList to turning a packed read, kept as flat arrays and one string, back into row
 * objects. A fixture of three rows feeds the first two tests, which compare the values with a list
 * written by hand and then try to alter the result; the last test covers a read without rows.
 */
import { type PackedRows, packedRowList } from '../../src/platform/sqlite/packedRows';

// Rows as the patched browser worker packs them: (id, content, timestamp, note) with a NULL, a
// float, an empty text and a blob among them; a text's number is where it ends in `text`.
const TEXT = 3;
/**
 * Cells lie row after row, four to a row, and a text starts where the one before it ended. The
 * ends 5, 8, 8, 11, 14 and 16 count UTF-16 units, so 😀 adds two, and the second row's content,
 * from 8 to 8, is empty.
 */
const packed: PackedRows = {
  columnNames: ['id', 'content', 'timestamp', 'note'],
  types: Uint8Array.from([1, TEXT, TEXT, 5, 1, TEXT, TEXT, 2, 1, TEXT, TEXT, 0]),
  numbers: Float64Array.from([7, 5, 8, 0, 3, 8, 11, 1.5, 1, 14, 16, 0]),
  text: 'a\u0000b😀t1\u202et2é 📷t3',
  extras: [Uint8Array.from([0, 255])],
};

const expected = [
  { id: 7, content: 'a\u0000b😀', timestamp: 't1\u202e', note: null },
  { id: 3, content: '', timestamp: 't2é', note: 1.5 },
  { id: 1, content: ' 📷', timestamp: 't3', note: Uint8Array.from([0, 255]) },
];

describe('a packed read as the list of rows', () => {
  test('gives every row, in order, with its values as read', () => {
    const rows = packedRowList(packed);
    expect(rows).toHaveLength(3);
    // The last row is read before the first, so a result that depends on the order of access would
    // fail.
    expect(rows[2]).toEqual(expected[2]);
    expect(rows[0]).toEqual(expected[0]);
    expect(rows).toEqual(expected);
    expect([...rows].map((row) => row.id)).toEqual([7, 3, 1]);
    expect(rows.map((row) => row.content)).toEqual(['a\u0000b😀', '', ' 📷']);
    expect(Array.isArray(rows)).toBe(true);
    expect(rows[3]).toBeUndefined();
    expect(JSON.parse(JSON.stringify(rows.slice(0, 2)))).toEqual(expected.slice(0, 2));
  });

  test('is a snapshot: each row is one frozen object, and the list cannot be changed', () => {
    const rows = packedRowList(packed) as unknown as Record<string, unknown>[];
    expect(rows[1]).toBe(rows[1]);
    expect(Object.isFrozen(rows[1])).toBe(true);
    expect(Object.keys(rows[1] ?? {})).toEqual(['id', 'content', 'timestamp', 'note']);
    expect(() => {
      rows[0] = {};
    }).toThrow(TypeError);
    expect(() => rows.push({})).toThrow(TypeError);
    expect(() => {
      delete rows[0];
    }).toThrow(TypeError);
    expect(rows).toHaveLength(3);
  });

  test('an empty read is an empty list', () => {
    // A column name without cells must not make a row.
    const rows = packedRowList({
      columnNames: ['id'],
      types: new Uint8Array(),
      numbers: new Float64Array(),
      text: '',
      extras: [],
    });
    expect(rows).toEqual([]);
  });
});
