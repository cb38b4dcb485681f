// Loaded with `--require` in the decoding worker: the model files import the API client, which
// imports React Native and the session store's storage modules. Node cannot load those (Flow
// sources, native modules), and the decoding never touches them, so plain stand-ins do.
const Module = require('node:module');
const path = require('node:path');

const STUBS = {
  'react-native': path.join(__dirname, 'stub_react_native.cjs'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'stub_storage.cjs'),
  'expo-secure-store': path.join(__dirname, 'stub_storage.cjs'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (Object.prototype.hasOwnProperty.call(STUBS, request)) return STUBS[request];
  return resolve.call(this, request, ...rest);
};
