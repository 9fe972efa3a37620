const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Declares the app a game. From Android 16 (target SDK 36) on, screens 600 dp and wider
 * ignore a fixed orientation, except in games: the quiz stays upright on tablets and
 * foldables, as its pages are laid out for.
 */
function withGameCategory(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:appCategory'] = 'game';
    return modConfig;
  });
}

module.exports = withGameCategory;
