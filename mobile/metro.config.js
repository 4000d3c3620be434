const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web nothing of the app animates through Reanimated: the drawer and the stack animate with
// CSS and React Native's own Animated, and the gesture handler takes Reanimated only when it is
// there. Leaving it out keeps its layout animations and worklet runtime out of the first bundle.
const WEB_ONLY_WITHOUT = new Set(['react-native-reanimated']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_WITHOUT.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
