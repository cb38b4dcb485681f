// jsdom leaves out a few globals that every browser the app supports has; give the web project
// Node's implementations of them (the same WHATWG classes), so the browser code paths run as
// they do in a browser.
const { TextDecoder, TextEncoder } = require('node:util');

for (const [name, value] of Object.entries({ TextDecoder, TextEncoder })) {
  if (typeof globalThis[name] === 'undefined') globalThis[name] = value;
}
