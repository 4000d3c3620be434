const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web nothing of the app animates through Reanimated: the drawer and the stack animate with
// CSS and React Native's own Animated, and the gesture handler takes Reanimated only when it is
// there. Leaving it out keeps its layout animations and worklet runtime out of the first bundle.
const WEB_ONLY_WITHOUT = new Set(['react-native-reanimated']);

// Modules of libraries that take all of React Native's web exports for one of them (the bundler
// keeps every export of a module imported whole), each replaced on the web by one that takes that.
const WEB_REPLACED = [
  {
    from: /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack$/,
    moduleName: '../InteractionManager',
    by: path.join(__dirname, 'web', 'stackInteractionManager.js'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_WITHOUT.has(moduleName)) return { type: 'empty' };
  if (platform === 'web') {
    const replaced = WEB_REPLACED.find(
      (r) => r.moduleName === moduleName && r.from.test(path.dirname(context.originModulePath)),
    );
    if (replaced) return { type: 'sourceFile', filePath: replaced.by };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
