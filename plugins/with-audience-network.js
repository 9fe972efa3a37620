const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/**
 * What the Audience Network SDK's integration guide asks of the app beyond the module of
 * modules/audience-network (which brings the SDK itself):
 * - Android: the SDK caches advert media behind a proxy on 127.0.0.1 and fetches it over
 *   plain http, which Android 9+ blocks unless a network security config allows that host.
 *   Only 127.0.0.1 is allowed in release builds. A network security config makes Android
 *   ignore the debug manifest's usesCleartextTraffic, so the debuggable build types get one
 *   of their own that keeps plain http open for the development server: `debug`, and
 *   `debugOptimized`, which React Native's Gradle plugin adds (its own source set, as every
 *   build type has).
 * - iOS: the SKAdNetwork identifiers of the network, so installs it leads to are counted.
 *   The app never asks for tracking permission (the SDK then treats every request as not
 *   tracked), so no NSUserTrackingUsageDescription is added: it would explain a prompt
 *   that never comes.
 */

const CONFIG_RESOURCE = '@xml/network_security_config';

/** The build types that load JavaScript from the development server (React Native's `debuggableVariants`). */
const DEBUGGABLE_BUILD_TYPES = ['debug', 'debugOptimized'];
const CONFIG_FILE = 'network_security_config.xml';

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- The ad network's SDK serves cached advert media from a proxy on this device. -->
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="true">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debuggable builds only: plain http to the development server, and the SDK's media cache. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** The SKAdNetwork identifiers that the SDK's guide lists. */
const SK_AD_NETWORK_IDS = ['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];

/** Points the application at the network security config; refuses to replace another one. */
function setNetworkSecurityConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const current = application.$['android:networkSecurityConfig'];
  if (current !== undefined && current !== CONFIG_RESOURCE) {
    throw new Error(
      `The application already uses the network security config ${current}; ` +
        `the ad network needs cleartext to 127.0.0.1 in ${CONFIG_RESOURCE}: merge the two.`,
    );
  }
  application.$['android:networkSecurityConfig'] = CONFIG_RESOURCE;
  return androidManifest;
}

/** Adds the network's SKAdNetwork identifiers that the list lacks (compared in lower case). */
function addSkAdNetworkIds(infoPlist) {
  const items = Array.isArray(infoPlist.SKAdNetworkItems) ? infoPlist.SKAdNetworkItems : [];
  const known = new Set(items.map((item) => String(item.SKAdNetworkIdentifier).toLowerCase()));
  for (const id of SK_AD_NETWORK_IDS) {
    if (!known.has(id)) items.push({ SKAdNetworkIdentifier: id });
  }
  infoPlist.SKAdNetworkItems = items;
  return infoPlist;
}

function writeResource(androidRoot, variant, contents) {
  const dir = path.join(androidRoot, 'app', 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, CONFIG_FILE), contents);
}

function withAudienceNetwork(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeResource(root, 'main', RELEASE_CONFIG);
      for (const buildType of DEBUGGABLE_BUILD_TYPES) writeResource(root, buildType, DEBUG_CONFIG);
      return modConfig;
    },
  ]);
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = addSkAdNetworkIds(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withAudienceNetwork;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
module.exports.addSkAdNetworkIds = addSkAdNetworkIds;
module.exports.SK_AD_NETWORK_IDS = SK_AD_NETWORK_IDS;
