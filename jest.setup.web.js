// jsdom leaves out a few globals that every browser the app supports has; give the web project
// Node's implementations of them (the same WHATWG classes), so the browser code paths run as
// they do in a browser.
const { TextDecoder, TextEncoder } = require('node:util');

for (const [name, value] of Object.entries({ TextDecoder, TextEncoder })) {
  if (typeof globalThis[name] === 'undefined') globalThis[name] = value;
}

// Every browser the app supports has WebCrypto in a secure context; jsdom has only
// getRandomValues. Node's is the same WHATWG API.
if (typeof globalThis.crypto?.subtle?.deriveBits !== 'function') {
  Object.defineProperty(globalThis, 'crypto', {
    value: require('node:crypto').webcrypto,
    configurable: true,
  });
}
