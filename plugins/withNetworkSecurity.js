const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// No cleartext HTTP in release builds, and only the system's certificate authorities. Debug
// builds (the ones Metro serves) may use plain HTTP to the phone's own loopback, which is where
// `adb reverse` puts Metro and the stand-in server.

const NETWORK_SECURITY_CONFIG = 'network_security_config';

const RELEASE_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const DEBUG_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

/**
 * The debug-only manifests of the template open cleartext for every host; drop that.
 * @param {string} manifest
 * @returns {string}
 */
function withoutCleartextOverride(manifest) {
  return manifest
    .replace(/\s+android:usesCleartextTraffic="true"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
}

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * @param {string} file
 * @param {string} text
 */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNetworkSecurity = (config) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      write(
        path.join(src, 'main', 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
        RELEASE_NETWORK_SECURITY,
      );
      for (const set of DEBUG_SOURCE_SETS) {
        write(
          path.join(src, set, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
          DEBUG_NETWORK_SECURITY,
        );
        const manifest = path.join(src, set, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) {
          write(manifest, withoutCleartextOverride(fs.readFileSync(manifest, 'utf8')));
        }
      }
      return c;
    },
  ]);
};

module.exports = {
  NETWORK_SECURITY_CONFIG,
  RELEASE_NETWORK_SECURITY,
  DEBUG_NETWORK_SECURITY,
  withoutCleartextOverride,
  withNetworkSecurity,
};
