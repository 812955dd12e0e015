/**
 * The browser's map surface. MapLibre GL, its worker and its style sheet
 * are a large part of the app: they are fetched the first time a map draws
 * (maplibre.ts), with a spinner in the map's place while they arrive.
 */
import type { FileSystem } from '../fileSystem/types';
import type { Geolocation } from '../geolocation/types';
import { lazyPart, loadedOnce } from '../lazyCode';
import type { InbuiltMapType, MapViewPlatform } from './types';

export interface WebMapViewOptions {
  fileSystem: FileSystem;
  geolocation: Geolocation;
  /** Tile addresses drawn for the inbuilt map types; a type without one shows a plain ground of its colour. */
  inbuiltTileTemplates?: Partial<Record<InbuiltMapType, string>>;
}

export function createWebMapView(options: WebMapViewOptions): MapViewPlatform {
  const engine = loadedOnce('The map', async () => (await import('./maplibre')).createMapLibreSurface(options));
  return { provider: 'maplibre', MapSurface: lazyPart(engine) };
}
