// Writes the Android notification small icon as the drawable `notification_icon`, which the
// @react-native-firebase/messaging plugin names in the manifest but does not create itself
// (OneSignal's plugin writes its own copy, `ic_stat_onesignal_default`, from the same image).
const path = require('node:path');
const fs = require('node:fs');
const { withDangerousMod } = require('@expo/config-plugins');
const { generateImageAsync } = require('@expo/image-utils');

const SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

module.exports = function withNotificationIcon(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      for (const [density, size] of Object.entries(SIZES)) {
        const dir = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'korvalen-notification-icon' },
          {
            src: icon,
            width: size,
            height: size,
            resizeMode: 'cover',
            backgroundColor: 'transparent',
          },
        );
        fs.writeFileSync(path.join(dir, 'notification_icon.png'), source);
      }
      return config;
    },
  ]);
};
