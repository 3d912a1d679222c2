// Metro as Expo sets it up, less what libraries bring for features no screen here uses:
// - expo-symbols' Android symbol font (MaterialSymbols, about 1 MB), which the router's native
//   tabs pull in; its files resolve to nothing.
// - @expo/ui's Jetpack Compose views (about 60 KB of the Android bundle), which the router needs
//   only to draw `Stack.Toolbar` items; the app draws its headers without them. The router's
//   files still load, so the module resolves to an empty one rather than to nothing.
// - Reanimated's web implementation on the phone: its DOM layout animations, web style builders
//   and the JavaScript stand-in for its native module. The library calls them only behind its
//   IS_WEB and SHOULD_BE_USE_WEB checks (AnimatedComponent.tsx, updateProps.ts,
//   reanimatedModuleInstance.ts), which are false on Android, so there they resolve to an empty
//   module.
// - Reanimated's check that the installed react-native-worklets is a version it supports, with
//   the semver copy it carries: it runs only in development builds (NativeReanimated.ts), which
//   keep it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SYMBOL_FONTS = /[\\/]@expo-google-fonts[\\/]material-symbols[\\/]/;
const ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]/;
const EMPTY_MODULE = require.resolve('./scripts/empty-module.js');
const REANIMATED_WEB =
  /[\\/]react-native-reanimated[\\/]src[\\/](?:layoutReanimation[\\/]web|common[\\/]web|ReanimatedModule[\\/]js-reanimated)[\\/]/;
const WORKLETS_VERSION_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SYMBOL_FONTS.test(context.originModulePath) && moduleName.endsWith('.ttf')) {
    return { type: 'empty' };
  }
  if (ROUTER.test(context.originModulePath) && moduleName === '@expo/ui/jetpack-compose') {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  if (!context.dev && moduleName === WORKLETS_VERSION_CHECK) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    REANIMATED_WEB.test(resolution.filePath) &&
    !REANIMATED_WEB.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  return resolution;
};

// On the web, a module runs when one of its exports is first used rather than when the file that
// imports it runs: the sign-in screen then starts without running the modules of the screens
// it never draws, which is most of the main thread's work before the page can be used. The
// phone build keeps Expo's order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
