/** maplibre-gl's worker script, imported as its text (see metro.transformer.js). */
declare module 'maplibre-gl/dist/maplibre-gl-worker.mjs' {
  const script: string;
  export default script;
}
