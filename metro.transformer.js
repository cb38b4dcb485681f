// Metro transform worker: Expo's own, except for Leaflet's style sheet, which becomes a module
// that exports its text. A plain CSS import is pulled out of the JavaScript and linked from
// index.html for the whole app, so the map's styles would arrive with the first load; as a
// string they travel inside the map's lazy chunk, which puts them on the page when it runs.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const expoWorker = require(require('expo/metro-config').unstable_transformerPath);
// The JavaScript stage under Expo's worker (which sends every .css file to its style-sheet
// stage). It is handed the file under its own .css name: the serializer leaves the module
// wrapping of .css files to this stage, so a different name would leave the module unwrapped.
const jsWorker = require(
  path.join(
    path.dirname(require('expo/metro-config').unstable_transformerPath),
    'metro-transform-worker',
  ),
);
const LEAFLET_CSS = path.join('node_modules', 'leaflet', 'dist', 'leaflet.css');

/** Drops comments and runs of blanks; Leaflet's sheet holds no strings where that matters. */
function compactCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (filename.endsWith(LEAFLET_CSS)) {
      const source = `module.exports = ${JSON.stringify(compactCss(data.toString('utf8')))};\n`;
      return jsWorker.transform(config, projectRoot, filename, Buffer.from(source), options);
    }
    return expoWorker.transform(config, projectRoot, filename, data, options);
  },
};
