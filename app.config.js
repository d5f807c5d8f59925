// app.json, with the Android version code of this build: a store accepts each upload only with a
// version code higher than the last one's.
const MAX_VERSION_CODE = 2100000000;

/** ANDROID_VERSION_CODE as a number; 1 when unset (development builds). */
function androidVersionCode(setting) {
  if (setting === undefined || setting === '') return 1;
  const code = /^\d+$/.test(setting) ? Number(setting) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${setting}".`);
  }
  return code;
}

module.exports = ({ config }) => ({
  ...config,
  android: { ...config.android, versionCode: androidVersionCode(process.env.ANDROID_VERSION_CODE) },
});
