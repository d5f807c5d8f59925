/*
 * Checks the fault finders for a generated Android project and its exported bundle against small
 * texts held in memory. One set of texts describes a project without faults; each failing case
 * replaces a piece of it and expects the exact list of messages that results. The texts and the
 * cases depend on each other, since a case finds its piece by literal match. The Gradle block
 * reader and the bundle check are tested directly at the end.
 */
import { type AndroidProject, LAUNCHER_BITMAPS, androidProjectFaults, bundleFaults, gradleBlock } from './androidProject';

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const SHARED = ['text/plain', 'image/jpeg', 'image/png', 'image/webp', 'audio/*', 'application/ogg', 'application/pdf', WORD];

/**
 * `tools:node="remove"` is right on SYSTEM_ALERT_WINDOW and a fault on RECORD_AUDIO, so the same
 * marker is judged by the permission that carries it. Attribute order and quoting matter here,
 * because the cases below replace exact substrings.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MICROPHONE"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <application android:name=".MainApplication">
    <service android:name="expo.modules.audio.service.AudioRecordingService" android:exported="false" android:foregroundServiceType="microphone"/>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        ${SHARED.map((type) => `<data android:mimeType="${type}"/>`).join('\n        ')}
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * Two blocks are called `release`, one under signingConfigs and one under buildTypes, so a reader
 * has to follow the nesting to tell them apart. The indentation counts too: the case that drops
 * the signing block matches 8 and 12 leading spaces.
 */
const BUILD_GRADLE = `def talmorixUpload = [:]
android {
    defaultConfig {
        applicationId 'ci.corvanel.talmorix'
        versionCode 4207
        versionName "0.1.0"
    }
    signingConfigs {
        release {
            storeFile file(talmorixUpload.TALMORIX_UPLOAD_STORE_FILE)
            storePassword talmorixUpload.TALMORIX_UPLOAD_STORE_PASSWORD
            keyAlias talmorixUpload.TALMORIX_UPLOAD_KEY_ALIAS
            keyPassword talmorixUpload.TALMORIX_UPLOAD_KEY_PASSWORD
        }
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
            minifyEnabled false
        }
    }
}`;

/**
 * The two values differ only in the case of the last letter, and the unchanged project must still
 * pass, so colours compare without regard to case. The white splash case replaces the upper-case
 * one and leaves the icon background as it is.
 */
const COLORS = `<resources>
  <color name="splashscreen_background">#13203A</color>
  <color name="iconBackground">#13203a</color>
</resources>`;

/**
 * The splash background is a reference to a colour in COLORS, which is why the white splash case
 * changes COLORS and not this text.
 */
const STYLES = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
  </style>
</resources>`;

const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

const PLACEHOLDER = new Uint8Array([1, 2, 3]);
/**
 * The bytes only have to differ from PLACEHOLDER: a launcher icon counts as the template's when
 * its bytes match its templateBytes.
 */
const OURS = new Uint8Array([4, 5, 6]);

/**
 * The spread comes last, so a change wins over the default even when its value is undefined; that
 * is how the case without an adaptive icon works. A changed launcherBitmaps replaces the whole
 * list, leaving one bitmap to check.
 */
const project = (change: Partial<AndroidProject> = {}): AndroidProject => ({
  mainManifest: MANIFEST,
  buildGradle: BUILD_GRADLE,
  colors: COLORS,
  styles: STYLES,
  adaptiveIcon: ADAPTIVE_ICON,
  launcherBitmaps: LAUNCHER_BITMAPS.map((path) => ({ path, bytes: OURS, templateBytes: PLACEHOLDER })),
  ...change,
});

const faultsOf = (change: Partial<AndroidProject>) => androidProjectFaults(project(change), { versionCode: 4207 });
/**
 * A string pattern replaces the first occurrence only. If it no longer matches, the manifest stays
 * intact, no fault is found and the case fails, so a stale pattern does not pass unnoticed.
 */
const manifest = (from: string, to: string) => ({ mainManifest: MANIFEST.replace(from, to) });
const gradle = (from: string | RegExp, to: string) => ({ buildGradle: BUILD_GRADLE.replace(from, to) });

describe('the generated Android project', () => {
  // The other cases rest on this one: a fault in the unchanged project would also turn up in their
  // lists.
  it('passes when it grants, declares, offers, signs and brands what the app needs', async () => {
    await expect(androidProjectFaults(project(), { versionCode: 4207 })).resolves.toEqual([]);
  });

  // Each row holds a title, a change and the expected message or messages, in the order reported.
  // Writing the store password as a literal breaks two rules at once, a written value and a
  // setting not read, hence two messages. Removing the whole signing block gives a single message,
  // with none for the four settings that went with it; renaming the recording service likewise
  // gives no second message about its type.
  it.each<[string, Partial<AndroidProject>, string | string[]]>([
    [
      'the microphone removed by a plugin',
      manifest('android.permission.RECORD_AUDIO"/>', 'android.permission.RECORD_AUDIO" tools:node="remove"/>'),
      'android.permission.RECORD_AUDIO is removed from the manifest (tools:node="remove").',
    ],
    [
      'the background-recording permission missing',
      manifest('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MICROPHONE"/>', ''),
      'android.permission.FOREGROUND_SERVICE_MICROPHONE is not granted by the manifest.',
    ],
    [
      'the notification permission missing',
      manifest('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
      'android.permission.POST_NOTIFICATIONS is not granted by the manifest.',
    ],
    [
      'the overlay permission granted to release builds',
      manifest('SYSTEM_ALERT_WINDOW" tools:node="remove"/>', 'SYSTEM_ALERT_WINDOW"/>'),
      'android.permission.SYSTEM_ALERT_WINDOW is granted by the main manifest, so release builds ask for it.',
    ],
    [
      'the recording service missing',
      manifest('expo.modules.audio.service.AudioRecordingService', 'expo.modules.other.Service'),
      'The recording service expo.modules.audio.service.AudioRecordingService is not declared.',
    ],
    [
      'the recording service without the microphone type',
      manifest('android:foregroundServiceType="microphone"', 'android:foregroundServiceType="mediaPlayback"'),
      'The recording service is not declared with foregroundServiceType="microphone".',
    ],
    [
      'a type the app reads not offered',
      manifest('<data android:mimeType="application/pdf"/>', ''),
      'Sharing application/pdf to the app is not offered.',
    ],
    [
      'every type offered to single shares',
      manifest('<data android:mimeType="text/plain"/>', '<data android:mimeType="text/plain"/><data android:mimeType="*/*"/>'),
      'Sharing */* to the app is offered, but the app does not read it.',
    ],
    [
      'videos offered to multiple shares',
      manifest(
        '</activity>',
        '<intent-filter><action android:name="android.intent.action.SEND_MULTIPLE"/><data android:mimeType="video/*"/></intent-filter></activity>',
      ),
      'Sharing video/* to the app is offered, but the app does not read it.',
    ],
    [
      'the version code left at 1',
      gradle('versionCode 4207', 'versionCode 1'),
      'build.gradle has versionCode 1, not the 4207 it was generated with.',
    ],
    [
      'releases signed with the debug key',
      gradle('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      'Release builds are signed with signingConfigs.debug, not the upload key.',
    ],
    [
      'a password written into the release signing',
      gradle('storePassword talmorixUpload.TALMORIX_UPLOAD_STORE_PASSWORD', "storePassword 'secret'"),
      [
        'The release signing config holds a written password or alias instead of reading the settings.',
        'The release signing config does not read TALMORIX_UPLOAD_STORE_PASSWORD.',
      ],
    ],
    [
      'a setting not read',
      gradle('keyAlias talmorixUpload.TALMORIX_UPLOAD_KEY_ALIAS', 'keyAlias talmorixUpload.ALIAS'),
      'The release signing config does not read TALMORIX_UPLOAD_KEY_ALIAS.',
    ],
    [
      'no release signing config',
      gradle(/ {8}release \{\n {12}storeFile file\(talmorixUpload[^}]*\}\n/, ''),
      'build.gradle has no release signing config.',
    ],
    [
      'the template white splash',
      { colors: COLORS.replace('>#13203A<', '>#FFFFFF<') },
      'The splash background is #FFFFFF, not #13203A.',
    ],
    ['no adaptive icon', { adaptiveIcon: undefined }, "The adaptive launcher icon's background is (not set), not #13203A."],
    [
      'a placeholder launcher icon',
      { launcherBitmaps: [{ path: 'mipmap-hdpi/ic_launcher.webp', bytes: PLACEHOLDER, templateBytes: PLACEHOLDER }] },
      "The launcher icon mipmap-hdpi/ic_launcher.webp is the template's placeholder.",
    ],
    [
      'a missing launcher icon',
      { launcherBitmaps: [{ path: 'mipmap-hdpi/ic_launcher_foreground.webp', bytes: undefined, templateBytes: undefined }] },
      'The launcher icon mipmap-hdpi/ic_launcher_foreground.webp is missing.',
    ],
  ])('fails with %s', async (_fault, change, message) => {
    // `[message].flat()` turns one string into a list of one and leaves a list of two as it is.
    // Comparing whole lists makes an extra, unexpected fault fail the case too.
    await expect(faultsOf(change)).resolves.toEqual([message].flat());
  });

  it('reads nested Gradle blocks by their braces', () => {
    // Each call searches the block returned by the one before. The text looked for appears in the
    // build type and not in the signing config of the same name, so finding it proves the right
    // `release` was reached.
    expect(gradleBlock(gradleBlock(gradleBlock(BUILD_GRADLE, 'android'), 'buildTypes'), 'release')).toContain(
      'signingConfigs.release',
    );
    // The brace of defaultConfig is never closed, and the result is undefined rather than the rest
    // of the text.
    expect(gradleBlock('android {\n  defaultConfig {\n', 'defaultConfig')).toBeUndefined();
  });
});

describe('the exported bundle', () => {
  it('must hold the service address it was built with', () => {
    // The `.invalid` domain is reserved and never resolves, so this address cannot belong to a
    // real service.
    const address = 'https://release-check.talmorix.invalid/api/v1';
    // The address sits between NUL characters and directly after other text, so it must be found
    // as a run of bytes inside binary content, without separators around it.
    expect(bundleFaults(Buffer.from(`\u0000config${address}\u0000`), address)).toEqual([]);
    expect(bundleFaults(Buffer.from('http://10.0.2.2:8787/api/v1'), address)).toEqual([
      `The Android bundle does not hold the service address ${address} it was built with.`,
    ]);
  });
});
