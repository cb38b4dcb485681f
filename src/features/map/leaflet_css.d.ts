// metro.transformer.js turns Leaflet's style sheet into a module that exports its text.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
