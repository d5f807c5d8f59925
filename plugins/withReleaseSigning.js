// Signs release builds with the upload key named by Gradle properties or environment variables, never
// with the debug key the template uses. The key and its passwords stay out of the project: the
// generated build.gradle only reads the settings. A release build with any of them unset stops at
// configuration with their names, instead of producing an app the store would refuse.
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const SETTINGS = [
  'TALMORIX_UPLOAD_STORE_FILE',
  'TALMORIX_UPLOAD_STORE_PASSWORD',
  'TALMORIX_UPLOAD_KEY_ALIAS',
  'TALMORIX_UPLOAD_KEY_PASSWORD',
];

const READ_SETTINGS = `// Release signing settings: Gradle properties (-P, ~/.gradle/gradle.properties) or environment variables.
def talmorixUpload = [${SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
def talmorixUploadMissing = talmorixUpload.findAll { !it.value }.keySet()
if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') } && !talmorixUploadMissing.isEmpty()) {
    throw new GradleException("Release signing is not set up: ${'$'}{talmorixUploadMissing.join(', ')} missing (Gradle properties or environment variables, see the README).")
}`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (talmorixUpload.TALMORIX_UPLOAD_STORE_FILE) {
                storeFile file(talmorixUpload.TALMORIX_UPLOAD_STORE_FILE)
            }
            storePassword talmorixUpload.TALMORIX_UPLOAD_STORE_PASSWORD
            keyAlias talmorixUpload.TALMORIX_UPLOAD_KEY_ALIAS
            keyPassword talmorixUpload.TALMORIX_UPLOAD_KEY_PASSWORD
        }`;

// The release build type of the template, signed with the debug key.
const DEBUG_SIGNED_RELEASE = /(\n\s*release\s*\{[^{}]*?signingConfig\s+)signingConfigs\.debug/;
const UPLOAD_SIGNED_RELEASE = /\n\s*release\s*\{[^{}]*?signingConfig\s+signingConfigs\.release/;

/** Adds `code` once, after the line matching `anchor` (before it for offset 0); fails when none does. */
const insert = (src, tag, code, anchor, offset) =>
  mergeContents({ src, newSrc: code, tag: `talmorix-${tag}`, anchor, offset, comment: '//' }).contents;

/** The template's app/build.gradle with the release build signed by the upload key. */
function signReleaseWithUploadKey(buildGradle) {
  let contents = insert(buildGradle, 'upload-settings', READ_SETTINGS, /^android\s*\{/, 0);
  contents = insert(contents, 'release-signing', RELEASE_SIGNING_CONFIG, /^\s*signingConfigs\s*\{/, 1);
  contents = contents.replace(DEBUG_SIGNED_RELEASE, '$1signingConfigs.release');
  if (!UPLOAD_SIGNED_RELEASE.test(contents)) {
    throw new Error('withReleaseSigning: the release build type of build.gradle names no signing config to replace.');
  }
  return contents;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy build.gradle can be given release signing.');
    }
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
};
