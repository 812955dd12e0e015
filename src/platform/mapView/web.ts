/**
 * The browser's map surface. MapLibre GL, its worker and its style sheet
 * are a large part of the app: they are fetched the first time a map draws
 * (maplibre.ts), with a spinner in the map's place while they arrive.
 */
import { lazyPart, loadedOnce } from '../lazyCode';
import type { MapViewPlatform } from './types';
import type { WebMapViewOptions } from './webMapViewOptions';

export type { WebMapViewOptions } from './webMapViewOptions';

export function createWebMapView(options: WebMapViewOptions): MapViewPlatform {
  const engine = loadedOnce('The map', async () => (await import('./maplibre')).createMapLibreSurface(options));
  return { provider: 'maplibre', MapSurface: lazyPart(engine) };
}
