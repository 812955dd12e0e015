// The map engine's style sheet, bundled by Vite as a side effect of importing it.
declare module 'maplibre-gl/dist/maplibre-gl.css';

// The engine's worker script, copied by Vite beside the bundle; the import gives its address.
declare module 'maplibre-gl/dist/maplibre-gl-worker.mjs?url' {
  const url: string;
  export default url;
}
