const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The backend's data and the web export are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/dist\/.*/, /\/data\/.*/, /\/e2e\/.*/];

module.exports = config;
