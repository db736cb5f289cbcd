// Metro as Expo sets it up, with WOFF2 font files as assets (the web's font faces), and on the
// web each module run when it is first used rather than when the module importing it runs, so
// the first page evaluates only what it draws. On the web, react-native-web's rule for a locale's
// writing direction is the app's (src/platform/locale_direction.ts), which knows the app's own
// languages without the browser's locale data.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const localeDirection = path.join(__dirname, 'src', 'platform', 'locale_direction.ts');
const webLocaleModule = path.join('react-native-web', 'dist', 'modules', 'useLocale', 'index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './isLocaleRTL' &&
    context.originModulePath.endsWith(webLocaleModule)
  ) {
    return { type: 'sourceFile', filePath: localeDirection };
  }
  return context.resolveRequest(context, moduleName, platform);
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
