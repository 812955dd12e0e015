// The map engine's style sheet, bundled by Vite as a side effect of importing it.
declare module 'maplibre-gl/dist/maplibre-gl.css';
