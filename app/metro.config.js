// Metro as Expo sets it up, less one file: expo-router's native tabs bring expo-symbols, whose
// Android symbol font (MaterialSymbols, about 1 MB) would go into every build although no screen
// here draws a symbol. Its files resolve to nothing.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SYMBOL_FONTS = /[\\/]@expo-google-fonts[\\/]material-symbols[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SYMBOL_FONTS.test(context.originModulePath) && moduleName.endsWith('.ttf')) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
