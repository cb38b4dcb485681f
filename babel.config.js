module.exports = function (api) {
  // Jest runs the code as CommonJS in Node, where a dynamic import() of a source file would go
  // to Node's own ES module loader; there it becomes a require (the same module, a tick later).
  // Metro bundles import() itself (a chunk of the browser build), so only tests get the plugin.
  const underJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
