const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The backend's data and the web export are not part of the app bundle.
// Anchored at the project root: a bare /dist/ would also block packages' own dist folders.
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'dist', 'data', 'e2e'].map((dir) => new RegExp(`^${root}/${dir}/.*`));

module.exports = config;

// Web: a module runs when first used rather than all at start, so the login path evaluates less.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});
