/**
 * The platform map: a surface that draws tile layers, shapes and markers over
 * an inbuilt map type, moves its camera on request and reports presses,
 * region changes and the device position. The app's map view decides what is
 * drawn; the surface only draws it.
 */
import type { ComponentType, ReactNode, Ref } from 'react';

/** A point in WGS 84 degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the map shows: a centre and the full height and width of the visible area, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The map types the platform draws itself. */
export const InbuiltMapTypes = {
  STANDARD: 'standard',
  HYBRID: 'hybrid',
  SATELLITE: 'satellite',
  TERRAIN: 'terrain',
  NONE: 'none',
} as const;
export type InbuiltMapType = (typeof InbuiltMapTypes)[keyof typeof InbuiltMapTypes];

/** A raster tile layer. `urlTemplate` holds {x}, {y} and {z}; a local layer names files, a URL layer addresses. */
export interface MapTileLayer {
  /** A layer with another identity is a new layer: the surface drops the old one and its tiles. */
  key: string;
  kind: 'url' | 'local';
  urlTemplate: string;
  /** Rows counted from the bottom (TMS order). */
  flipY?: boolean;
  /** From 0 to 1. */
  opacity?: number;
  minimumZoom?: number;
  maximumZoom?: number;
  /** The tiles hide whatever the map itself draws under them. */
  shouldReplaceMapContent?: boolean;
  tileSize?: number;
  zIndex: number;
}

export interface MapShape {
  key: string;
  kind: 'polyline' | 'polygon';
  coordinates: readonly LatLng[];
  strokeColour: string;
  /** Polygons only. */
  fillColour?: string;
  strokeWidth: number;
  zIndex?: number;
  /** Called with the coordinate pressed, when the shape reacts to presses. */
  onPress?: (coordinate: LatLng) => void;
}

interface MapPoint {
  x: number;
  y: number;
}

export interface MapMarker {
  key: string;
  coordinate: LatLng;
  /** Which point of the content sits on the coordinate: 0 to 1 across and down. */
  anchor: MapPoint;
  /** A further shift of the content in screen points. */
  centreOffset: MapPoint;
  zIndex: number;
  /** Drawn in place of the platform's pin. */
  content: ReactNode;
  testID?: string;
  /** The marker's own press; without it a press on the marker counts as a press of the map at the marker's position. */
  onPress?: () => void;
}

/** A press of the map: where it landed, and on what. */
export interface MapPressEvent {
  coordinate: LatLng;
  /** The marker's key for a press that landed on a marker. */
  markerKey?: string;
  /** "marker-press", "polyline-press" or "polygon-press" where the platform names what was hit. */
  action?: string;
}

export interface UserLocationEvent {
  coordinate: LatLng & { accuracy?: number };
}

export interface MapSurfaceProps {
  inbuiltMapType: InbuiltMapType;
  initialRegion: MapRegion;
  maximumZoomLevel: number;
  showsUserLocation: boolean;
  showsCompass: boolean;
  /** Milliseconds between device-position updates, and the shortest gap allowed. */
  userLocationUpdateInterval: number;
  userLocationFastestInterval: number;
  tileLayers: readonly MapTileLayer[];
  shapes: readonly MapShape[];
  markers: readonly MapMarker[];
  onMapReady?: () => void;
  onLayout?: (size: { width: number; height: number }) => void;
  onPress?: (event: MapPressEvent) => void;
  /** A press on a marker, as some platforms report it beside (or in place of) the map press. */
  onMarkerPress?: (event: MapPressEvent) => void;
  onRegionChangeStart?: () => void;
  /** The region the map now shows; `details.resized` when the change came from the map's frame changing size, not a move. */
  onRegionChangeComplete?: (region: MapRegion, details?: RegionChangeDetails) => void;
  onUserLocationChange?: (event: UserLocationEvent) => void;
  testID?: string;
}

export interface RegionChangeDetails {
  resized?: boolean;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Camera moves a map view asks of its surface. */
export interface MapSurfaceHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
  fitToCoordinates(coordinates: readonly LatLng[], options: { edgePadding: EdgePadding; animated: boolean }): void;
  /** Moves the centre, keeping the zoom. */
  animateCentre(centre: LatLng, durationMs: number): void;
}

export interface MapSurfaceComponentProps extends MapSurfaceProps {
  surfaceRef?: Ref<MapSurfaceHandle>;
}

export interface MapViewPlatform {
  /** Which map engine draws: "maplibre" in the browser, "recording" in tests. */
  readonly provider: string;
  readonly MapSurface: ComponentType<MapSurfaceComponentProps>;
}
