// Node has no platform-specific file resolution: send requires of a platform facility folder
// (src/platform/<name>) to the Node stand-in the tests use, test/fakes/<name>.ts.
const Module = require('node:module');
const { existsSync, statSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const root = resolve(__dirname, '..');
const original = Module._resolveFilename;

Module._resolveFilename = function resolvePlatformFolder(request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename) {
    const target = resolve(dirname(parent.filename), request);
    const match = /[\\/]src[\\/]platform[\\/]([a-z]+)$/.exec(target);
    if (match && existsSync(target) && statSync(target).isDirectory()) {
      for (const ext of ['.ts', '.tsx']) {
        const fake = join(root, 'test', 'fakes', `${match[1]}${ext}`);
        if (existsSync(fake)) return original.call(this, fake, parent, ...rest);
      }
    }
  }
  return original.call(this, request, parent, ...rest);
};
