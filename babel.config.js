module.exports = function (api) {
  // Jest runs the code as CommonJS in Node, where a dynamic import() of a source file would go
  // to Node's own ES module loader; there it becomes a require (the same module, a tick later).
  // Metro bundles import() itself (a chunk of the browser build), so only tests get the plugin
  // (Jest sets NODE_ENV to "test"; an export runs with "production", `expo start` "development").
  const underTest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: underTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
