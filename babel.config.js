module.exports = (api) => {
  const platform = api.caller((caller) => caller?.platform);
  // jest-expo's presets name their bundler; plain babel-jest names itself.
  const jest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  const plugins = [];
  // In the browser, Paper's own plugin turns `import { Text } from 'react-native-paper'` into an
  // import of that component's file: without it the bundle carries every component Paper has,
  // since Paper's index imports them all. A phone's bundle is not downloaded and stays as it was.
  if (platform === 'web') plugins.push('react-native-paper/babel');
  // Metro loads `import()` itself (the web build as a bundle of its own); Jest runs the tests as
  // CommonJS, where it becomes a `require` that resolves on the next tick.
  if (jest) plugins.push('@babel/plugin-transform-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
