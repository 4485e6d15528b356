// pdf.js's module files are texts for a web view on the handset; the web view of unit tests is a
// fake that runs no script, so a short text stands in for them.
module.exports = 'pdf.js module text';
