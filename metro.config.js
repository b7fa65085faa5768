const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser face detector's weights ship with the web build as an asset.
config.resolver.assetExts.push('bin');

// Metro's transform cache does not know the values that the bundle inlines (EXPO_PUBLIC_*
// variables, the app config): tie its keys to them, so that a changed key or build variant never
// comes out of the cache. The cache lives in the machine's temp folder, shared by every checkout.
const inlined = Object.keys(process.env)
  .filter(
    (k) => k.startsWith('EXPO_PUBLIC_') || k === 'APP_VARIANT' || k === 'GOOGLE_SERVICES_JSON',
  )
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(inlined.join('\n'))
  .digest('hex');

module.exports = config;
