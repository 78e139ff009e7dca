import { format } from 'node:util';

type Level = 'log' | 'info' | 'debug' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['log', 'info', 'debug', 'warn', 'error'];

/** One line a test wrote to the console. */
export interface ConsoleLine {
  readonly level: Level;
  readonly text: string;
}

let lines: ConsoleLine[] = [];

/**
 * The console lines written since the last call, for a test that expects them to assert. A line
 * that no test takes fails the test it was written in: the suite's output stays the tests' own.
 */
export function takeConsoleLines(): ConsoleLine[] {
  const taken = lines;
  lines = [];
  return taken;
}

/** Collects every console line of each test, and fails the test if any is left untaken. */
export function guardConsole() {
  beforeEach(() => {
    lines = [];
    for (const level of LEVELS) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push({ level, text: format(...args) });
      });
    }
  });
  afterEach(() => {
    const left = takeConsoleLines();
    if (left.length > 0) {
      throw new Error(
        `The test wrote to the console without checking it:\n${left.map((line) => `  console.${line.level}: ${line.text}`).join('\n')}`,
      );
    }
  });
}
