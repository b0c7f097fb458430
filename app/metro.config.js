// Expo's configuration, with one redirect: Paper's own icon component loads the whole community icon
// set (by one of several names); it gets the subset in src/widgets/icons.tsx instead, since the full name
// map is some 50 kB gzip of the first page on the web.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const fullSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const subset = path.join(__dirname, 'src', 'widgets', 'paper-community-icons.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath.endsWith(fullSet) ? { type: 'sourceFile', filePath: subset } : resolved;
};

module.exports = config;
