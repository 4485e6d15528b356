// The bundler's transform step, with pdf.js's two prebuilt module files turned into modules whose
// value is their text: the handset's page preview hands that text to a web view, which runs it.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const TEXT_MODULES = /(^|[\\/])node_modules[\\/]pdfjs-dist[\\/]legacy[\\/]build[\\/]pdf(\.worker)?\.min\.mjs$/;

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (!TEXT_MODULES.test(filename)) return upstream.transform(config, projectRoot, filename, data, options);
    const text = `module.exports = ${JSON.stringify(data.toString('utf8'))};`;
    return upstream.transform(config, projectRoot, filename, Buffer.from(text), options);
  },
};
