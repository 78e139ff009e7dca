// The app's configuration is app.json; this adds the one value that comes from the build: the
// build number, which every store upload must raise. EAS Build counts it itself (eas.json's
// production profile); a local store build gives it in BREVLO_BUILD_NUMBER.
module.exports = ({ config }) => {
  const build = process.env.BREVLO_BUILD_NUMBER;
  if (build === undefined) return config;
  if (!/^[1-9]\d{0,8}$/.test(build)) {
    throw new Error(`BREVLO_BUILD_NUMBER must be a whole number from 1 up, not "${build}".`);
  }
  return {
    ...config,
    android: { ...config.android, versionCode: Number(build) },
    ios: { ...config.ios, buildNumber: build },
  };
};
