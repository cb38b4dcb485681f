module.exports = function (api) {
  // Jest (NODE_ENV=test) runs the app as CommonJS without Node's VM modules, where a dynamic
  // import() fails: there, and only there, it becomes a require(). Metro keeps import() and
  // splits it into a chunk of its own.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
