/** @jest-environment node */
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { addSkAdNetworkIds, setNetworkSecurityConfig } from './with-audience-network';

const network = ['v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];
const items = (ids: string[]) => ids.map((id) => ({ SKAdNetworkIdentifier: id }));

describe('addSkAdNetworkIds', () => {
  it.each([
    ['none yet', undefined, network],
    [
      "another network's",
      items(['cstr6suwn9.skadnetwork']),
      ['cstr6suwn9.skadnetwork', ...network],
    ],
    [
      'some already, in upper case',
      items(['V9WTTPBFK9.skadnetwork']),
      ['V9WTTPBFK9.skadnetwork', network[1]!],
    ],
    ['all already', items(network), network],
  ])('adds what is missing to %s', (_case, existing, expected) => {
    const plist = addSkAdNetworkIds(existing === undefined ? {} : { SKAdNetworkItems: existing });
    expect(plist.SKAdNetworkItems).toEqual(items(expected));
  });
});

describe('setNetworkSecurityConfig', () => {
  const manifest = (attribute = '') =>
    XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication" ${attribute}/></manifest>`,
    ) as Promise<AndroidConfig.Manifest.AndroidManifest>;

  it('points the application at the config, again without change', async () => {
    const once = setNetworkSecurityConfig(await manifest());
    const twice = setNetworkSecurityConfig(once);
    expect(twice.manifest.application?.[0]?.$['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
  });

  it('refuses to replace a config of another name', async () => {
    const other = await manifest('android:networkSecurityConfig="@xml/company_config"');
    expect(() => setNetworkSecurityConfig(other)).toThrow(
      /already uses the network security config @xml\/company_config/,
    );
  });
});
