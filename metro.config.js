const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The tslib folder nearest to the importing file, walking up its node_modules folders. */
function nearestTslib(fromFile) {
  let dir = path.dirname(fromFile);
  for (;;) {
    const candidate = path.join(dir, 'node_modules', 'tslib', 'tslib.es6.js');
    if (fs.existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

// pdf-lib imports tslib's helpers by name; the CommonJS build gives the web bundle no default
// export to take them from, so every import of "tslib" gets its ES module file.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    const file = nearestTslib(context.originModulePath);
    if (file) return { type: 'sourceFile', filePath: file };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The handset's page preview carries pdf.js as texts for its web view (see the transformer).
config.transformerPath = require.resolve('./scripts/metro_text_modules.cjs');

module.exports = config;
