// A test's time limit also counts the modules it loads on first use. React Native hands out its
// components and services through lazy getters, so the first test of a file that draws a Modal or
// a Pressable would also compile and load them: on a cold transform cache (a fresh clone, CI),
// under the load of another suite, several seconds inside one test. Touching here, before the
// file's tests start, every React Native export the app's own code imports moves that cost out of
// every test's clock. The list is read from src/ so that it follows the code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = join(__dirname, '..', '..', 'src');

function reactNativeImports(): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(SOURCE, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.web\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native'/g)) {
      for (const item of (list ?? '').split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)[0]
          ?.trim();
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

const reactNative: Record<string, unknown> = require('react-native');
for (const name of reactNativeImports()) void reactNative[name];
