// expo-share-intent reads every text/plain share as text: a text file shared from a file manager (a
// stream, no text) arrives empty. This plugin makes the main activity hand such a share to the module
// as a file, before the module sees it; the module then reads the file's own type from its provider.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'asSharedFile(';

const HELPER = `
  // A text file shared from another app (a stream and no text) goes to expo-share-intent as a file:
  // the module reads text/plain shares as text only.
  private fun asSharedFile(intent: Intent?) {
    if (intent == null || intent.type?.startsWith("text/plain") != true) return
    if (intent.action != Intent.ACTION_SEND && intent.action != Intent.ACTION_SEND_MULTIPLE) return
    if (!intent.hasExtra(Intent.EXTRA_STREAM) || !intent.getStringExtra(Intent.EXTRA_TEXT).isNullOrEmpty()) return
    intent.setDataAndType(intent.data, "application/octet-stream")
  }

  override fun onNewIntent(intent: Intent) {
    asSharedFile(intent)
    super.onNewIntent(intent)
  }
`;

/** The main activity's Kotlin source with the rewrite of shared text files; unchanged when already there. */
function addSharedTextFiles(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/;
  const classOpen = /(class MainActivity : ReactActivity\(\) \{\n)/;
  if (!onCreate.test(source) || !classOpen.test(source)) {
    throw new Error('withSharedTextFiles: the main activity has no onCreate to extend');
  }
  return source
    .replace(/(\nimport android\.os\.Bundle\n)/, '\nimport android.content.Intent$1')
    .replace(onCreate, '$1    asSharedFile(intent)\n')
    .replace(classOpen, `$1${HELPER}\n`);
}

module.exports = function withSharedTextFiles(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('withSharedTextFiles: a Kotlin main activity is expected');
    modConfig.modResults.contents = addSharedTextFiles(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.addSharedTextFiles = addSharedTextFiles;
