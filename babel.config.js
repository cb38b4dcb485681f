module.exports = function (api) {
  // Jest runs the code as CommonJS in Node, where a dynamic import() of a source file would go
  // to Node's own ES module loader; there it becomes a require (the same module, a tick later).
  // Metro bundles import() itself (a chunk of the browser build), so only Jest gets the plugin.
  // (Told apart by the caller: Metro's own transform workers also run under jest-worker.)
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
