// Names the small icon of the task reminders "ic_stat_talmorix" and makes it their default icon.
// expo-notifications always installs its icon as "notification_icon"; this plugin is listed before it
// in app.json so that its steps run after the library's: it copies the icons the library drew and
// points the default-icon entry of the manifest at the copy.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'ic_stat_talmorix';
const LIBRARY_ICON = 'notification_icon';
const DEFAULT_ICON_ENTRY = 'expo.modules.notifications.default_notification_icon';

function copyDrawnIcons(resDir) {
  for (const folder of fs.readdirSync(resDir).filter((name) => name.startsWith('drawable'))) {
    const drawn = path.join(resDir, folder, `${LIBRARY_ICON}.png`);
    if (fs.existsSync(drawn)) fs.copyFileSync(drawn, path.join(resDir, folder, `${ICON}.png`));
  }
}

module.exports = function withTaskReminderIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyDrawnIcons(path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, DEFAULT_ICON_ENTRY, `@drawable/${ICON}`, 'resource');
    return modConfig;
  });
};
