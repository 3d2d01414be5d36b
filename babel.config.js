module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns imports from its index into imports of the components used, so that only
  // those are bundled.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
