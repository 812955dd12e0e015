/** Zoom level, zoom flags and the follow-me search bounds of the map view's region tracking. */
import type { MapRegion } from '../../platform/mapView/types';
import { viewportBounds, type DegreeBox } from './geometry';
import { CLUSTER_UP_TO_ZOOM, LINES_FROM_ZOOM, POLYGONS_FROM_ZOOM } from './shownLocations';

/** log2(360 × width ÷ (256 × |longitude delta|)), to two decimals. */
export function zoomLevelOf(longitudeDelta: number, windowWidth: number): number {
  const zoom = Math.log2((360 * windowWidth) / (256 * Math.abs(longitudeDelta)));
  return Math.round(zoom * 100) / 100;
}

export interface ZoomFlags {
  shouldShowLines: boolean;
  shouldShowPolygons: boolean;
  shouldClusterPoints: boolean;
}

export function zoomFlagsOf(zoomLevel: number): ZoomFlags {
  return {
    shouldShowLines: zoomLevel > LINES_FROM_ZOOM,
    shouldShowPolygons: zoomLevel > POLYGONS_FROM_ZOOM,
    shouldClusterPoints: zoomLevel <= CLUSTER_UP_TO_ZOOM,
  };
}

/** The follow-me button shows while allowed and the fix is good to 6 whole metres. */
export function followButtonShows(allowed: boolean, accuracy: number | undefined): boolean {
  return allowed && accuracy !== undefined && Number.isFinite(accuracy) && Math.floor(accuracy) <= 6;
}

export interface FollowMeSearchBounds {
  bound: DegreeBox | undefined;
  boundWidth: number;
  boundHeight: number;
  zoomLevel: number;
}

export const EMPTY_FOLLOW_ME_BOUNDS: FollowMeSearchBounds = Object.freeze({ bound: undefined, boundWidth: 0, boundHeight: 0, zoomLevel: 0 });

function boundsAt(region: MapRegion, zoomLevel: number, window: { width: number; height: number }): FollowMeSearchBounds {
  const bound = viewportBounds(region, zoomLevel, window.width, window.height);
  return { bound, boundWidth: bound.east - bound.west, boundHeight: bound.north - bound.south, zoomLevel };
}

/**
 * Whether follow-me searches this region: the first region after follow-me
 * starts, any change of zoom level, and a move of the centre by at least the
 * threshold share of the viewport's width or height since the last search.
 * Gives the bounds to keep.
 */
export function checkAutoSearch(
  previous: FollowMeSearchBounds,
  region: MapRegion,
  zoomLevel: number,
  window: { width: number; height: number },
  threshold: number,
): { search: boolean; bounds: FollowMeSearchBounds } {
  if (previous.bound === undefined || previous.zoomLevel !== zoomLevel) {
    return { search: true, bounds: boundsAt(region, zoomLevel, window) };
  }
  const now = boundsAt(region, zoomLevel, window);
  const across = Math.abs(now.bound!.west - previous.bound.west) / previous.boundWidth;
  const upDown = Math.abs(now.bound!.south - previous.bound.south) / previous.boundHeight;
  if (across >= threshold || upDown >= threshold) return { search: true, bounds: now };
  return { search: false, bounds: previous };
}

/** The region to open at around a position: half the viewport at that zoom each way, as the spans. */
export function regionAround(centre: { latitude: number; longitude: number }, zoomLevel: number, window: { width: number; height: number }): MapRegion {
  const box = viewportBounds(centre, zoomLevel, window.width, window.height);
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: (box.north - box.south) / 2,
    longitudeDelta: (box.east - box.west) / 2,
  };
}
