/*
 * Checks how the app config turns ANDROID_VERSION_CODE into android.versionCode: 1 when unset or
 * empty, the number itself up to 2100000000, an error for the malformed or out-of-range texts
 * listed. Every case goes through one helper that swaps the variable in and puts the old value
 * back, even after a throw.
 */
import type { ExpoConfig } from 'expo/config';
import appConfig from '../app.config';

const base: ExpoConfig = { name: 'TALMORIX', slug: 'talmorix', android: { package: 'ci.corvanel.talmorix' } };

/** app.config.js's answer with ANDROID_VERSION_CODE set to `setting` (unset for undefined), which it reads when called. */
const withVersionCode = (setting: string | undefined) => {
  const saved = process.env.ANDROID_VERSION_CODE;
  // Assigning undefined to a process.env key would store the text "undefined", so unsetting needs
  // delete.
  if (setting === undefined) delete process.env.ANDROID_VERSION_CODE;
  else process.env.ANDROID_VERSION_CODE = setting;
  try {
    return appConfig({ config: base });
  } finally {
    if (saved === undefined) delete process.env.ANDROID_VERSION_CODE;
    else process.env.ANDROID_VERSION_CODE = saved;
  }
};

describe('the Android version code', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('ANDROID_VERSION_CODE=%p gives %p, the rest of app.json kept', (setting, code) => {
    expect(withVersionCode(setting)).toEqual({ ...base, android: { package: 'ci.corvanel.talmorix', versionCode: code } });
  });

  // 2100000001 is one past the highest accepted code, and ' 7' shows that blanks are not trimmed.
  it.each(['0', '-3', '1.5', '12a', ' 7', '2100000001'])('refuses ANDROID_VERSION_CODE=%p', (setting) => {
    expect(() => withVersionCode(setting)).toThrow(
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}".`,
    );
  });
});
