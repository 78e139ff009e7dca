import * as mdi from '@mdi/js';
import { iconPaths } from '../../src/views/style/iconPaths';

// The app draws its icons from a copy of their path data; the copy must be the icon set's own.
test.each(Object.entries(iconPaths))('"%s" is the Material Design Icons path', (name, path) => {
  const exported = `mdi${name.replace(/(^|-)([a-z])/g, (_, _dash, letter: string) => letter.toUpperCase())}`;
  expect(path).toBe((mdi as Record<string, string>)[exported]);
});
