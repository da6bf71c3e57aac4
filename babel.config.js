module.exports = function config(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Jest runs modules as CommonJS: an on-demand import becomes a deferred require.
        ['@babel/plugin-transform-dynamic-import']
      : // Each Paper import from its component's own module, so unused components stay out.
        [['react-native-paper/babel', { mappings: require.resolve('./babel/paperMappings') }]],
  };
};
