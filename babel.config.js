module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits `import()` into chunks; Jest runs CommonJS without dynamic import.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
