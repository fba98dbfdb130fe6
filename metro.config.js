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

// On the web every module of the first bundle was initialised (and so compiled) before the first
// screen: with inline requires a module runs when its first export is used.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};
