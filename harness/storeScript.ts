// A script of the store's five operations, run against a real store (in Node or in the browser's
// instrumented build) and against a plain model of the History table, to compare the two.

/** One call of the store; `awaited` calls finish before the next starts, the others run on. */
export type StoreStep = Readonly<
  (
    | { call: 'insertQRCode'; text: string }
    | { call: 'getQRHistory' }
    | { call: 'getHistoryItem'; id: number }
    | { call: 'deleteQRCode'; id: number }
    | { call: 'deleteAllQRCodes' }
  ) & { awaited: boolean }
>;

/** What a call gave: an id, rows as (id, text) pairs, one row or none, or nothing. */
export type StepResult = number | readonly (readonly [number, string])[] | readonly [number, string] | null;

/** The store's operations as the scripts call them (DBHelper's). */
export interface ScriptableStore {
  insertQRCode(text: string): Promise<number>;
  getQRHistory(): Promise<readonly { id: number; content: string; timestamp: string }[]>;
  getHistoryItem(id: number): Promise<{ id: number; content: string } | undefined>;
  deleteQRCode(id: number): Promise<void>;
  deleteAllQRCodes(): Promise<void>;
}

/**
 * Runs the steps against a store. Besides each call's result it checks what the model cannot
 * know: listed timestamps never rise from one row to the next.
 */
export async function runScript(store: ScriptableStore, steps: readonly StoreStep[]): Promise<StepResult[]> {
  const started: Promise<StepResult>[] = [];
  for (const step of steps) {
    const result = callStore(store, step);
    started.push(result);
    if (step.awaited) await result;
  }
  return Promise.all(started);
}

async function callStore(store: ScriptableStore, step: StoreStep): Promise<StepResult> {
  switch (step.call) {
    case 'insertQRCode':
      return store.insertQRCode(step.text);
    case 'getQRHistory': {
      const rows = await store.getQRHistory();
      rows.forEach((row, index) => {
        const before = rows[index - 1];
        if (before && before.timestamp < row.timestamp) {
          throw new Error(`listed out of time order: ${before.timestamp} before ${row.timestamp}`);
        }
      });
      return rows.map((row) => [row.id, row.content] as const);
    }
    case 'getHistoryItem': {
      const row = await store.getHistoryItem(step.id);
      return row ? ([row.id, row.content] as const) : null;
    }
    case 'deleteQRCode':
      await store.deleteQRCode(step.id);
      return null;
    case 'deleteAllQRCodes':
      await store.deleteAllQRCodes();
      return null;
  }
}

/**
 * A step as generated: ids are chosen by position among the ids handed out so far (deleted ones
 * included), or an id never handed out, and are made concrete against the model.
 */
export type PlannedStep = Readonly<
  (
    | { call: 'insertQRCode'; text: string }
    | { call: 'getQRHistory' }
    | { call: 'getHistoryItem'; pick: number }
    | { call: 'deleteQRCode'; pick: number }
    | { call: 'deleteAllQRCodes' }
  ) & { awaited: boolean }
>;

/** An id no insert hands out (SQLite's ids start at 1). */
const NEVER_GIVEN = 0;

/**
 * The model: a list of rows, newest first, and the largest id ever handed out. New rows go on top
 * (each is stored later than any before it); ids are never reused, even after deleting everything.
 * Gives the concrete steps and what each must give.
 */
export function planScript(planned: readonly PlannedStep[]): { steps: StoreStep[]; expected: StepResult[] } {
  let rows: (readonly [number, string])[] = [];
  let lastId = 0;
  const steps: StoreStep[] = [];
  const expected: StepResult[] = [];
  const idFor = (pick: number) =>
    lastId === 0 || pick % (lastId + 1) === lastId ? NEVER_GIVEN : (pick % lastId) + 1;
  for (const step of planned) {
    switch (step.call) {
      case 'insertQRCode':
        lastId += 1;
        rows = [[lastId, step.text], ...rows];
        steps.push(step);
        expected.push(lastId);
        break;
      case 'getQRHistory':
        steps.push(step);
        expected.push([...rows]);
        break;
      case 'getHistoryItem': {
        const id = idFor(step.pick);
        steps.push({ call: 'getHistoryItem', id, awaited: step.awaited });
        expected.push(rows.find((row) => row[0] === id) ?? null);
        break;
      }
      case 'deleteQRCode': {
        const id = idFor(step.pick);
        steps.push({ call: 'deleteQRCode', id, awaited: step.awaited });
        rows = rows.filter((row) => row[0] !== id);
        expected.push(null);
        break;
      }
      case 'deleteAllQRCodes':
        rows = [];
        steps.push(step);
        expected.push(null);
        break;
    }
  }
  return { steps, expected };
}
