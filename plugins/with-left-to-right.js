const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * The app is US English only, drawn left to right on any device language. React Native's
 * I18nManager.allowRTL(false) only takes effect from the next launch; an application that
 * does not declare RTL support is never mirrored, from the first launch on (React Native's
 * I18nUtil checks this flag before anything else). iOS gets the same from expo-localization's
 * supportsRTL and the single localization in app.json.
 */
function withLeftToRight(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
}

module.exports = withLeftToRight;
