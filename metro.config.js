const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser face detector's weights ship with the web build as an asset.
config.resolver.assetExts.push('bin');

module.exports = config;
