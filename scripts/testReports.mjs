// The failed tests in the reports of the runners npm test uses (Jest's JSON, Playwright's JSON,
// node:test's TAP), each as { file, name, error }: the test's file inside the checkout, its full
// name (describe blocks first, joined by " › "), and the first line of what it failed with.
import { isAbsolute, relative } from 'node:path';

// Colours and other terminal escapes, which the runners leave in their messages.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what is matched
const ESCAPES = /\u001b\[[0-9;?]*[A-Za-z]/g;

const insideCheckout = (root, file) => {
  if (!file) return '(no file)';
  const path = relative(root, file);
  return path.startsWith('..') || isAbsolute(path) ? file : path;
};

/**
 * The first line of `message` that says something, without terminal colours; a line that ends in
 * a colon ("Expected values to be strictly equal:") with the line it announces.
 */
export function firstLine(message) {
  const lines = String(message ?? '')
    .replace(ESCAPES, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (!lines.length) return '(no message)';
  return lines[0].endsWith(':') && lines[1] ? `${lines[0]} ${lines[1]}` : lines[0];
}

/** The line of a longer text that names the error (`SyntaxError: …`, `Error [CODE]: …`), else its first line. */
function errorLine(text) {
  const lines = String(text ?? '')
    .replace(ESCAPES, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return lines.find((line) => /^([A-Z]\w*)?Error\b( \[\w+\])?:/.test(line)) ?? firstLine(text);
}

/**
 * Jest's `--json` report. A file that failed before its tests ran is one failure of its own. The
 * report does not name the project of a file, so a test that fails alike in several (the device
 * tests run as Android and as iOS) is listed once, with how many.
 */
export function jestFailures(report, root) {
  const failures = [];
  for (const file of report.testResults ?? []) {
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) {
      failures.push({
        file: insideCheckout(root, file.name),
        name: [...(test.ancestorTitles ?? []), test.title].join(' › '),
        error: firstLine(test.failureMessages?.[0]),
      });
    }
    if (file.status === 'failed' && !failed.length) {
      // "● Test suite failed to run", then what failed.
      const message = String(file.message ?? '').replace(ESCAPES, '');
      const title = /● (.+)/.exec(message)?.[1]?.trim() ?? 'the file failed';
      const rest = message.slice(message.indexOf(title) + title.length);
      failures.push({ file: insideCheckout(root, file.name), name: `(${title})`, error: errorLine(rest) });
    }
  }
  const times = new Map();
  for (const failure of failures) {
    const key = JSON.stringify(failure);
    times.set(key, (times.get(key) ?? 0) + 1);
  }
  return [...times].map(([key, count]) => {
    const failure = JSON.parse(key);
    return count > 1 ? { ...failure, name: `${failure.name} (in ${count} projects)` } : failure;
  });
}

/**
 * Playwright's JSON report: every test whose outcome was not the expected one, and the errors
 * outside any test (a spec that cannot load, a server that does not start).
 */
export function playwrightFailures(report, root) {
  const testDir = report.config?.rootDir ?? root;
  const failures = [];
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const result = test.results?.at(-1);
        const error = result?.error?.message ?? result?.errors?.[0]?.message ?? `test ${result?.status}`;
        const project = test.projectName ? ` [${test.projectName}]` : '';
        failures.push({
          file: insideCheckout(root, `${testDir}/${spec.file}`),
          name: [...titles, spec.title].join(' › ') + project,
          error: firstLine(error),
        });
      }
    }
    for (const inner of suite.suites ?? []) visit(inner, [...titles, inner.title]);
  };
  for (const file of report.suites ?? []) visit(file, []);
  for (const error of report.errors ?? []) {
    failures.push({
      file: error.location ? insideCheckout(root, error.location.file) : '(the run)',
      name: '(outside any test)',
      error: firstLine(error.message),
    });
  }
  return failures;
}

const TAP_TEST = /^( *)(not ok|ok) \d+ - (.*?)(?: # (?:SKIP|TODO)\b.*)?$/;
const TAP_SUBTEST = /^( *)# Subtest: (.*)$/;
// What a failed test's YAML block says, by key: a quoted scalar, or a block (|-) on the next lines.
const YAML_ENTRY = /^( *)(\w+): (.*)$/;

const unescapeName = (name) => name.replace(/\\([#\\])/g, '$1');

/** A YAML scalar as node:test writes one: 'quoted' ('' inside), "quoted", ~ or plain. */
function yamlScalar(value) {
  if (value.startsWith("'") && value.endsWith("'")) return value.slice(1, -1).replace(/''/g, "'");
  if (value.startsWith('"') && value.endsWith('"')) return JSON.parse(value);
  return value === '~' ? '' : value;
}

/** Reads the YAML block of a test from `lines[start]` (its `---`); returns its keys and where it ends. */
function yamlBlock(lines, start) {
  const fields = {};
  let index = start + 1;
  while (index < lines.length && lines[index].trim() !== '...') {
    const entry = YAML_ENTRY.exec(lines[index]);
    index++;
    if (!entry) continue;
    const [, indent, key, value] = entry;
    if (value === '|-' || value === '|' || value === '>-') {
      const block = [];
      while (index < lines.length && (lines[index].trim() === '' || lines[index].startsWith(`${indent}  `))) {
        if (lines[index].trim() === '...') break;
        block.push(lines[index].trim());
        index++;
      }
      fields[key] = block.join('\n');
    } else {
      fields[key] = yamlScalar(value);
    }
  }
  return { fields, end: index };
}

// A test that failed only because one inside it did, or that its parent cancelled: the cause is
// listed where it happened.
const CONSEQUENCES = new Set(['subtestsFailed', 'cancelledByParent']);

/**
 * node:test's TAP report. A file whose process failed outside any test (it did not load, say)
 * is named by its path, and its error is taken from what the process printed before it.
 */
export function tapFailures(text, root) {
  const lines = String(text).replace(ESCAPES, '').split('\n');
  const names = [];
  const failures = [];
  const cancelled = [];
  let printed = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const subtest = TAP_SUBTEST.exec(line);
    if (subtest) {
      const depth = subtest[1].length / 4;
      names.length = depth;
      names[depth] = unescapeName(subtest[2]);
      continue;
    }
    const comment = /^ *# (.*)$/.exec(line);
    if (comment) {
      printed.push(comment[1]);
      continue;
    }
    const test = TAP_TEST.exec(line);
    if (!test) continue;
    const depth = test[1].length / 4;
    const name = [...names.slice(0, depth), unescapeName(test[3])];
    if (test[2] === 'ok') {
      printed = [];
      continue;
    }
    const hasBlock = lines[index + 1]?.trim() === '---';
    const { fields, end } = hasBlock ? yamlBlock(lines, index + 1) : { fields: {}, end: index };
    index = end;
    const location = String(fields.location ?? '').replace(/:\d+:\d+$/, '');
    const fileItself = location && name.length === 1 && name[0] === location;
    const failure = {
      file: insideCheckout(root, location || undefined),
      name: fileItself ? '(the file failed outside its tests)' : name.join(' › '),
      error:
        fileItself && fields.error === 'test failed' && printed.length
          ? errorLine(printed.join('\n'))
          : firstLine(fields.error ?? fields.failureType),
    };
    printed = [];
    if (fields.failureType === 'cancelledByParent') cancelled.push(failure);
    else if (!CONSEQUENCES.has(fields.failureType)) failures.push(failure);
  }
  // Tests cancelled with no failure to explain it (the run was stopped): those are the failures.
  return failures.length ? failures : cancelled;
}

const MAX_LISTED = 30;

/**
 * The lines that list a stage's failures under npm test's summary: each failed test (file › name),
 * and under each run of tests that failed the same way, that first error line once.
 */
export function failureLines(failures, indent = '    ') {
  const lines = [];
  const listed = failures.slice(0, MAX_LISTED);
  listed.forEach((failure, index) => {
    lines.push(`${indent}${failure.file} › ${failure.name}`);
    if (listed[index + 1]?.error !== failure.error) lines.push(`${indent}    ${failure.error}`);
  });
  if (failures.length > MAX_LISTED) lines.push(`${indent}… and ${failures.length - MAX_LISTED} more`);
  return lines;
}
