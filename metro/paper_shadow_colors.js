// The one colour react-native-paper's shadow helper (styles/shadow.js) reads of its MD2 palette,
// which it imports as a whole namespace (`import * as MD2Colors`): that keeps all 250-odd colours
// of the palette in the browser's first load, ~3 KB gzip that nothing reads. metro.config.js
// points that one import here; the same value as the palette's.
export const black = '#000000';
