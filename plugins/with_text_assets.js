// Copies the app's text assets into the Android package's assets/ folder, flat, by file name,
// where expo-file-system reads them at run time. expo-asset's own plugin takes only media and
// fonts, and Metro refuses a file without an extension such as VERSION.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

module.exports = function withTextAssets(config, files) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'assets',
      );
      fs.mkdirSync(target, { recursive: true });
      for (const file of files) {
        fs.copyFileSync(
          path.join(modConfig.modRequest.projectRoot, file),
          path.join(target, path.basename(file)),
        );
      }
      return modConfig;
    },
  ]);
};
