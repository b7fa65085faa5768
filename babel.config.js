module.exports = function (api) {
  api.cache(true);
  const plugins = ['react-native-worklets/plugin'];
  // Under Jest only: the bundlers keep `import()` so that pages load in chunks of their own.
  if (process.env.NODE_ENV === 'test') plugins.unshift('./test/dynamicImportToRequire');
  return {
    presets: ['babel-preset-expo'],
    // The worklets plugin must stay last.
    plugins,
  };
};
