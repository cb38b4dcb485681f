// The plain-JavaScript PBKDF2 and SHA-256, in one module so that the browser build fetches them
// as one chunk, only where WebCrypto cannot do the work (see verifier.ts).
export { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
export { sha256 } from '@noble/hashes/sha2.js';
