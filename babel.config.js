module.exports = function (api) {
  // Jest's runtime cannot run `import()`; under jest (NODE_ENV "test") it becomes a deferred
  // `require`. Metro keeps it, and splits the web export there.
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? ['./jest/babel_dynamic_import.js'] : [] };
};
