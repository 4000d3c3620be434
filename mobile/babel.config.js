module.exports = function (api) {
  const isWeb = api.caller((caller) => caller?.platform) === 'web';
  const isTest = api.env('test');
  return {
    // The worklets plugin is added here to pass it an option: on the web worklets run on the page's
    // own thread, so the source strings the native runtimes need are left out of the bundle.
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      // Jest runs CommonJS: screens loaded when first opened are required there instead.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      // The bundler does not drop unused exports: an import of a kit's index would bring all of it.
      // On the web each named import of React Native or Paper is taken from its own module.
      ...(isWeb ? ['react-native-web', 'react-native-paper/babel'] : []),
      ['react-native-worklets/plugin', { omitNativeOnlyData: isWeb }],
    ],
  };
};
