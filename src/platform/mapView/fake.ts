/**
 * A map surface for tests: it draws nothing of a map, records what it was
 * asked to draw and every camera move, and lets a test play the platform's
 * events (ready, layout, presses, region changes, the device position).
 * Marker contents are rendered, so a test can find what they show. It
 * draws plain elements, not the React Native primitives: the Node set holds
 * it, and Node tools load that set without a React Native renderer.
 */
import { createElement, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import type { EdgePadding, LatLng, MapPressEvent, MapRegion, MapSurfaceComponentProps, MapSurfaceProps, MapViewPlatform, RegionChangeDetails, UserLocationEvent } from './types';

type CameraCall =
  | { kind: 'animateToRegion'; region: MapRegion; durationMs: number }
  | { kind: 'fitToCoordinates'; coordinates: readonly LatLng[]; edgePadding: EdgePadding; animated: boolean }
  | { kind: 'animateCentre'; centre: LatLng; durationMs: number };

interface FakeMapSurface {
  /** The props of the latest drawing. */
  readonly props: MapSurfaceProps;
  readonly renderCount: number;
  readonly cameraCalls: readonly CameraCall[];
  ready(): void;
  layout(width: number, height: number): void;
  /** A press of the map at a coordinate (as the platform reports one on empty map, or on a shape). */
  press(coordinate: LatLng, action?: string): void;
  /** A press on a marker by its key: reported as the platform does, a map press at the marker's own position. */
  pressMarker(key: string): void;
  regionChangeStart(): void;
  regionChangeComplete(region: MapRegion, details?: RegionChangeDetails): void;
  userLocation(event: UserLocationEvent): void;
}

export interface FakeMapView extends MapViewPlatform {
  /** Surfaces now mounted, in mount order. */
  readonly surfaces: readonly FakeMapSurface[];
  /** The surface mounted last; fails when there is none. */
  latest(): FakeMapSurface;
}

interface SurfaceState {
  props: MapSurfaceProps;
  renderCount: number;
  cameraCalls: CameraCall[];
}

function surfaceOf(state: SurfaceState): FakeMapSurface {
  return {
    get props() {
      return state.props;
    },
    get renderCount() {
      return state.renderCount;
    },
    get cameraCalls() {
      return state.cameraCalls;
    },
    ready: () => state.props.onMapReady?.(),
    layout: (width, height) => state.props.onLayout?.({ width, height }),
    press: (coordinate, action) => state.props.onPress?.({ coordinate, ...(action === undefined ? {} : { action }) }),
    pressMarker(key) {
      const marker = state.props.markers.find((candidate) => candidate.key === key);
      if (marker === undefined) throw new Error(`No marker ${key} is drawn`);
      if (marker.onPress !== undefined) {
        marker.onPress();
        return;
      }
      const event: MapPressEvent = { coordinate: marker.coordinate, markerKey: key, action: 'marker-press' };
      state.props.onMarkerPress?.(event);
      state.props.onPress?.(event);
    },
    regionChangeStart: () => state.props.onRegionChangeStart?.(),
    regionChangeComplete: (region, details) => state.props.onRegionChangeComplete?.(region, details),
    userLocation: (event) => state.props.onUserLocationChange?.(event),
  };
}

export function createFakeMapView(): FakeMapView {
  const mounted: { state: SurfaceState; surface: FakeMapSurface }[] = [];

  function RecordingMapSurface({ surfaceRef, ...props }: MapSurfaceComponentProps): ReactElement {
    const entry = useRef<{ state: SurfaceState; surface: FakeMapSurface } | null>(null);
    if (entry.current === null) {
      const state: SurfaceState = { props, renderCount: 0, cameraCalls: [] };
      entry.current = { state, surface: surfaceOf(state) };
    }
    const { state } = entry.current;
    state.props = props;
    state.renderCount += 1;
    useImperativeHandle(
      surfaceRef,
      () => ({
        animateToRegion: (region, durationMs) => state.cameraCalls.push({ kind: 'animateToRegion', region, durationMs }),
        fitToCoordinates: (coordinates, options) => state.cameraCalls.push({ kind: 'fitToCoordinates', coordinates, ...options }),
        animateCentre: (centre, durationMs) => state.cameraCalls.push({ kind: 'animateCentre', centre, durationMs }),
      }),
      [state],
    );
    useEffect(() => {
      const current = entry.current!;
      mounted.push(current);
      return () => {
        mounted.splice(mounted.indexOf(current), 1);
      };
    }, []);
    return createElement(
      'div',
      { 'data-testid': props.testID ?? 'mapSurface' },
      ...props.markers.map((marker) => createElement('div', { key: marker.key, 'data-testid': marker.testID ?? `marker-${marker.key}` }, marker.content)),
    );
  }

  return {
    provider: 'recording',
    MapSurface: RecordingMapSurface,
    get surfaces() {
      return mounted.map((entry) => entry.surface);
    },
    latest() {
      const last = mounted[mounted.length - 1];
      if (last === undefined) throw new Error('No map surface is mounted');
      return last.surface;
    },
  };
}
