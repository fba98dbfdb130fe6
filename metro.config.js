// Expo writes the EXPO_PUBLIC_* values into each module as it transforms it for a release
// bundle, but Metro's transform cache (shared by every build on the machine) is not keyed on
// them: a module transformed for one build's values would be reused in a build with others.
// The values join the cache key.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
// Named even when no value is set: files cached under the bare key by builds without this
// file (another profile's values among them) are never reused.
config.cacheVersion = ['public-env', config.cacheVersion, ...inlined].join('\n');

module.exports = config;
