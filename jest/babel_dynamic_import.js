/**
 * Lets the CommonJS module transform rewrite `import()` as `Promise.resolve().then(() => require())`:
 * it does so only for files marked as taking dynamic imports, which this plugin marks.
 */
module.exports = function dynamicImportUnderJest() {
  return {
    name: 'ringwise-dynamic-import-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
