// Runs after every npm install / npm ci: the tests' SQLite engine, better-sqlite3, is a compiled
// module. Where no prebuilt binary can be downloaded it is compiled from source (python3, make and
// g++), and an install that was cut short or skipped its build script leaves the package without
// its binary: then it is built again here, once, rather than failing later inside the tests.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

function loads() {
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
}

const problem = loads();
if (problem) {
  console.log(`better-sqlite3 does not load (${problem}); building it: npm rebuild better-sqlite3`);
  const rebuilt = spawnSync('npm', ['rebuild', 'better-sqlite3'], { stdio: 'inherit' });
  const still = rebuilt.status === 0 ? loads() : 'the build failed';
  if (still) {
    console.error(
      `better-sqlite3 still does not load (${still}). It compiles from source where no prebuilt ` +
        'binary can be downloaded: install python3, make and g++ (Debian: sudo apt-get install ' +
        'python3 make g++), then run npm rebuild better-sqlite3.',
    );
    process.exit(1);
  }
}
