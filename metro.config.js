/** Metro: the default Expo set-up, with our small icon sets in place of the full ones. */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const iconAliases = require('./src/ui/iconSets/aliases.cjs');

const config = getDefaultConfig(__dirname);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const own = iconAliases[moduleName];
  if (own) return { type: 'sourceFile', filePath: path.join(__dirname, own) };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
