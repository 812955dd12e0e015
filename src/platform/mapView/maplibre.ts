/**
 * The browser's map surface, drawn by MapLibre GL (fetched with this file
 * the first time a map is drawn; see web.ts): raster tile layers from
 * URL templates and from the app's own files (read through the file-system
 * layer), GeoJSON shapes, and markers whose content the app renders into
 * them. Zoom levels of the app count 256-point tiles, MapLibre's count
 * 512-point ones: the two differ by one.
 */
import { addProtocol, LngLatBounds, Map as MapLibreMap, Marker, setWorkerUrl, type GeoJSONSource, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { createElement, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { FileSystem } from '../fileSystem/types';
import type { InbuiltMapType, LatLng, MapMarker, MapRegion, MapShape, MapSurfaceComponentProps, MapSurfaceProps, MapTileLayer } from './types';

import type { WebMapViewOptions } from './webMapViewOptions';

/** Tiles of the app's own files are addressed "appfile://<absolute path>". */
const LOCAL_TILE_PROTOCOL = 'appfile';
/**
 * One GeoJSON source holds all the shapes; the three layers below draw from it, each picking its
 * features by their `kind`.
 */
const SHAPES_SOURCE = 'app-shapes';
/**
 * Listed from the bottom up. The first one is also the mark that tile layers are inserted beneath,
 * so it has to stay the lowest shape layer.
 */
const SHAPE_LAYERS = ['app-shapes-fill', 'app-shapes-outline', 'app-shapes-line'] as const;
const INBUILT_SOURCE = 'app-inbuilt';

/**
 * Painted as the lowest layer of the style, so it shows wherever no tile covers the map.
 */
const GROUND_COLOURS: Readonly<Record<InbuiltMapType, string>> = {
  standard: '#f2efe9',
  hybrid: '#46553f',
  satellite: '#46553f',
  terrain: '#e9e5d2',
  none: '#dcdcdc',
};

/**
 * Held by the module because MapLibre's table of protocols is shared by all maps on the page, not
 * kept per map.
 */
let protocolFileSystem: FileSystem | undefined;

/**
 * Adds the protocol once; a later call only swaps the file system. The handler reads the variable
 * at each request, so maps already made read from the new one too.
 */
function registerLocalTiles(fileSystem: FileSystem): void {
  if (protocolFileSystem !== undefined) {
    protocolFileSystem = fileSystem;
    return;
  }
  protocolFileSystem = fileSystem;
  addProtocol(LOCAL_TILE_PROTOCOL, async (parameters) => {
    const path = decodeURI(parameters.url.slice(`${LOCAL_TILE_PROTOCOL}://`.length));
    const bytes = await protocolFileSystem!.readBytes(path);
    // The bytes may be a view into a larger buffer, so exactly the view's range is copied out;
    // passing `bytes.buffer` itself could hand over unrelated bytes around the tile.
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  });
}

/**
 * `encodeURI` also escapes the braces, and MapLibre would then not find its {z}, {x} and {y} to
 * fill in, so they are put back.
 */
function localTileUrl(template: string): string {
  return `${LOCAL_TILE_PROTOCOL}://${encodeURI(template).replaceAll('%7B', '{').replaceAll('%7D', '}')}`;
}

/** MapLibre's zoom that shows the region's width across a map `width` points wide. */
function zoomForRegion(region: MapRegion, width: number): number {
  // At zoom z the world is 512 × 2^z points wide. A map 512 points wide showing 90 degrees needs
  // 360 × 512 / (512 × 90) = 4 times the world's base width, so zoom 2. The lower bounds keep a
  // width or a span of 0 from giving an infinite zoom. The latitude span plays no part.
  return Math.log2((360 * Math.max(width, 1)) / (512 * Math.max(Math.abs(region.longitudeDelta), 1e-9)));
}

/**
 * Reads back what the map really shows. The latitude span follows from the frame's height, so it
 * can differ from that of a region passed to `animateToRegion`.
 */
function regionOf(map: MapLibreMap): MapRegion {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/**
 * Without a template for the type the style has no source at all and the map is a plain ground
 * colour; it still loads, so the `load` event and all that waits for it still come.
 */
function baseStyle(mapType: InbuiltMapType, templates: WebMapViewOptions['inbuiltTileTemplates']): StyleSpecification {
  const template = templates?.[mapType];
  return {
    version: 8,
    sources: template === undefined ? {} : { [INBUILT_SOURCE]: { type: 'raster', tiles: [template], tileSize: 256 } },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': GROUND_COLOURS[mapType] } },
      ...(template === undefined ? [] : [{ id: INBUILT_SOURCE, type: 'raster' as const, source: INBUILT_SOURCE }]),
    ],
  };
}

/**
 * Sorts a copy, as the list belongs to the caller. Features later in the collection are drawn over
 * earlier ones, and equal zIndex values keep the list's order. This orders shapes within a layer
 * only: the polyline layer lies above both polygon layers whatever the zIndex.
 */
function shapeFeatures(shapes: readonly MapShape[]): GeoJSON.FeatureCollection {
  const ordered = [...shapes].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  return {
    type: 'FeatureCollection',
    features: ordered.map((shape) => {
      // GeoJSON puts longitude first, the reverse of how the app's coordinates are usually read.
      const ring = shape.coordinates.map((point): [number, number] => [point.longitude, point.latitude]);
      const first = ring[0];
      // A GeoJSON polygon ring must end on its first point: A, B, C becomes A, B, C, A. A shape
      // without points has no first one and stays empty.
      const closed = first !== undefined && shape.kind === 'polygon' ? [...ring, first] : ring;
      // The shape layers read `kind`, `stroke`, `fill` and `width` by these names in their filters
      // and paint, so a renaming has to be made in both places.
      return {
        type: 'Feature',
        properties: { kind: shape.kind, stroke: shape.strokeColour, fill: shape.fillColour ?? 'rgba(0,0,0,0)', width: shape.strokeWidth, key: shape.key },
        geometry: shape.kind === 'polygon' ? { type: 'Polygon', coordinates: [closed] } : { type: 'LineString', coordinates: closed },
      };
    }),
  };
}

/**
 * Names both the source and the layer by position in the drawn list, so the number of layers last
 * added is enough to find and remove them all.
 */
function tileSourceId(index: number): string {
  return `app-tiles-${index}`;
}

/**
 * MapLibre positions `element` by writing its transform, so the app's own anchor and offset go on
 * `inner`, the portal's target inside it. `coordinate` is the one last applied, which tells
 * whether the marker has moved.
 */
interface PlacedMarker {
  marker: Marker;
  element: HTMLElement;
  inner: HTMLElement;
  coordinate: LatLng;
}

/** The MapLibre surface of the browser set: made once, when the first map draws. */
export function createMapLibreSurface(options: WebMapViewOptions): ComponentType<MapSurfaceComponentProps> {
  // The engine looks for its worker beside its own module, which the bundle does not keep.
  setWorkerUrl(workerUrl);
  registerLocalTiles(options.fileSystem);

  // The effect that makes the map comes first, so the effects after it find `mapRef` filled in the
  // same pass. Those that touch sources or layers also wait for `styleReady`.
  function MapLibreSurface({ surfaceRef, ...props }: MapSurfaceComponentProps): ReactElement {
    const container = useRef<HTMLDivElement | null>(null);
    const mapRef = useRef<MapLibreMap | null>(null);
    // The map's listeners are attached once; through this ref they reach the callbacks and shapes
    // of the latest drawing rather than those of the first.
    const latest = useRef<MapSurfaceProps>(props);
    latest.current = props;
    // State rather than a ref: turning true causes a redraw, which runs again the effects that
    // returned early while the style was loading.
    const [styleReady, setStyleReady] = useState(false);
    const markerElements = useRef(new Map<string, PlacedMarker>());
    const portalTargets = useRef(new Map<string, HTMLElement>());
    // Identities of the tile layers now on the map, in order; its length says how many numbered
    // sources there are to remove.
    const tileKeys = useRef<string[]>([]);

    // One map per surface, made once; the props of later drawings are applied by the effects below.
    useEffect(() => {
      const element = container.current;
      if (element === null) return undefined;
      const initial = latest.current;
      // A container not laid out yet has a client width of 0, and 390 is used in its place. The
      // app's maximum zoom is lowered by one for MapLibre's count: 20 becomes 19.
      const map = new MapLibreMap({
        container: element,
        style: baseStyle(initial.inbuiltMapType, options.inbuiltTileTemplates),
        center: [initial.initialRegion.longitude, initial.initialRegion.latitude],
        zoom: zoomForRegion(initial.initialRegion, element.clientWidth || 390),
        maxZoom: initial.maximumZoomLevel - 1,
        attributionControl: false,
        dragRotate: false,
        pitchWithRotate: false,
        fadeDuration: 0,
      });
      // `dragRotate` covers the mouse only; a two-finger gesture would still turn the map, and the
      // spans in `regionOf` describe the frame only while north is up.
      map.touchZoomRotate.disableRotation();
      mapRef.current = map;
      // A tile the device does not hold is simply not drawn; the app says so with its own notice.
      map.on('error', () => undefined);
      // Sources and layers can be added only once the style has loaded. The shapes are in place
      // before `onMapReady` is called.
      map.on('load', () => {
        // Takes the latest shapes, since the list may have changed while the style was loading.
        map.addSource(SHAPES_SOURCE, { type: 'geojson', data: shapeFeatures(latest.current.shapes) });
        map.addLayer({
          id: SHAPE_LAYERS[0],
          type: 'fill',
          source: SHAPES_SOURCE,
          filter: ['==', ['get', 'kind'], 'polygon'],
          paint: { 'fill-color': ['get', 'fill'] },
        });
        // Outlines need a line layer of their own, because a fill layer cannot draw its outline at
        // a chosen width.
        map.addLayer({
          id: SHAPE_LAYERS[1],
          type: 'line',
          source: SHAPES_SOURCE,
          filter: ['==', ['get', 'kind'], 'polygon'],
          paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
        });
        map.addLayer({
          id: SHAPE_LAYERS[2],
          type: 'line',
          source: SHAPES_SOURCE,
          filter: ['==', ['get', 'kind'], 'polyline'],
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'width'] },
        });
        setStyleReady(true);
        latest.current.onMapReady?.();
      });
      map.on('movestart', () => latest.current.onRegionChangeStart?.());
      // A move that a resize of the map's frame caused carries the data that resize was given.
      map.on('moveend', (event) =>
        latest.current.onRegionChangeComplete?.(regionOf(map), (event as { resized?: unknown }).resized === true ? { resized: true } : undefined),
      );
      map.on('click', (event) => latest.current.onPress?.({ coordinate: { latitude: event.lngLat.lat, longitude: event.lngLat.lng } }));
      // A ResizeObserver also reports once when it starts observing, so `onLayout` gets the first
      // size without any resize.
      const observer = new ResizeObserver(() => {
        map.resize({ resized: true });
        latest.current.onLayout?.({ width: element.clientWidth, height: element.clientHeight });
      });
      observer.observe(element);
      const placed = markerElements.current;
      // The observer stops first, so that no resize reaches a map already removed.
      return () => {
        observer.disconnect();
        for (const entry of placed.values()) entry.marker.remove();
        placed.clear();
        map.remove();
        mapRef.current = null;
        // A map made again (the surface mounted again, as a development build does) starts bare:
        // its style and tile layers are applied to it afresh.
        tileKeys.current = [];
        setStyleReady(false);
      };
    }, []);

    // The methods look up `mapRef` at each call, so the handle can stay the same when the map is
    // made again; a call while there is no map does nothing.
    useImperativeHandle(
      surfaceRef,
      () => ({
        animateToRegion(region, durationMs) {
          const map = mapRef.current;
          if (map === null) return;
          map.easeTo({ center: [region.longitude, region.latitude], zoom: zoomForRegion(region, map.getContainer().clientWidth), duration: durationMs });
        },
        fitToCoordinates(coordinates, { edgePadding, animated }) {
          const map = mapRef.current;
          const [first, ...rest] = coordinates;
          if (map === null || first === undefined) return;
          // Starts as a box of no size at the first point. An empty list moves nothing, and for a
          // single point the `maxZoom` below is what limits the zoom.
          const bounds = new LngLatBounds([first.longitude, first.latitude], [first.longitude, first.latitude]);
          for (const point of rest) bounds.extend([point.longitude, point.latitude]);
          map.fitBounds(bounds, { padding: edgePadding, animate: animated, maxZoom: map.getMaxZoom() });
        },
        animateCentre(centre, durationMs) {
          mapRef.current?.easeTo({ center: [centre.longitude, centre.latitude], duration: durationMs });
        },
      }),
      [],
    );

    useEffect(() => {
      mapRef.current?.setMaxZoom(props.maximumZoomLevel - 1);
    }, [props.maximumZoomLevel]);

    useEffect(() => {
      const map = mapRef.current;
      if (map === null || !styleReady) return;
      map.setPaintProperty('ground', 'background-color', GROUND_COLOURS[props.inbuiltMapType]);
    }, [styleReady, props.inbuiltMapType]);

    // Tile layers: dropped and added again whenever the list of identities changes, in order, below the shapes.
    useEffect(() => {
      const map = mapRef.current;
      if (map === null || !styleReady) return;
      const drawn = props.tileLayers.filter((layer) => layer.urlTemplate !== '');
      // Only the key and the opacity count as identity: "roads" with no opacity gives "roads|1",
      // the same as an opacity of 1. A layer whose URL or zoom range changes therefore needs a new
      // key to be drawn afresh.
      const keys = drawn.map((layer) => `${layer.key}|${String(layer.opacity ?? 1)}`);
      // A new array holding the same layers stops here, so a redraw does not throw away tiles
      // already loaded.
      if (keys.length === tileKeys.current.length && keys.every((key, index) => key === tileKeys.current[index])) return;
      tileKeys.current.forEach((_, index) => {
        // The layer goes before its source, as MapLibre does not remove a source that a layer
        // still uses.
        if (map.getLayer(tileSourceId(index))) map.removeLayer(tileSourceId(index));
        if (map.getSource(tileSourceId(index))) map.removeSource(tileSourceId(index));
      });
      drawn.forEach((layer: MapTileLayer, index) => {
        // The zoom limits are tile levels, which match the app's count, so they are not lowered by
        // one. With "tms" the rows count from the south: at level 2, row 0 is requested as row 3.
        map.addSource(tileSourceId(index), {
          type: 'raster',
          tiles: [layer.kind === 'local' ? localTileUrl(layer.urlTemplate) : layer.urlTemplate],
          tileSize: layer.tileSize ?? 256,
          scheme: layer.flipY === true ? 'tms' : 'xyz',
          ...(layer.minimumZoom === undefined ? {} : { minzoom: layer.minimumZoom }),
          ...(layer.maximumZoom === undefined ? {} : { maxzoom: layer.maximumZoom }),
        });
        // Each layer goes in directly beneath the lowest shape layer, so later layers of the list
        // cover earlier ones.
        map.addLayer(
          { id: tileSourceId(index), type: 'raster', source: tileSourceId(index), paint: { 'raster-opacity': layer.opacity ?? 1, 'raster-fade-duration': 0 } },
          SHAPE_LAYERS[0],
        );
      });
      tileKeys.current = keys;
    }, [styleReady, props.tileLayers]);

    useEffect(() => {
      const map = mapRef.current;
      if (map === null || !styleReady) return;
      void map.getSource<GeoJSONSource>(SHAPES_SOURCE)?.setData(shapeFeatures(props.shapes));
    }, [styleReady, props.shapes]);

    // Markers: placed, moved and removed to match the list; their content is rendered below through portals.
    useEffect(() => {
      const map = mapRef.current;
      if (map === null) return;
      const placed = markerElements.current;
      const wanted = new Set(props.markers.map((marker) => marker.key));
      for (const [key, entry] of placed) {
        if (!wanted.has(key)) {
          entry.marker.remove();
          placed.delete(key);
          // Forgotten together with the marker, so a key that comes back later gets a new element.
          portalTargets.current.delete(key);
        }
      }
      for (const marker of props.markers) {
        const target = portalTargets.current.get(marker.key);
        if (target === undefined) continue;
        let entry = placed.get(marker.key);
        if (entry === undefined) {
          // Having no size, the element has its corner exactly on the coordinate, and the size of
          // the content matters only to the transform on `target`.
          const element = document.createElement('div');
          element.style.width = '0';
          element.style.height = '0';
          element.appendChild(target);
          const key = marker.key;
          const press = (event: Event): void => {
            // Without this the map would report the same click as a press on the ground beneath
            // the marker.
            event.stopPropagation();
            // Looked up at the time of the press, as the marker may have a new handler or position
            // since it was placed. Its own `onPress` takes the press alone; otherwise both surface
            // callbacks get it.
            const current = latest.current.markers.find((candidate: MapMarker) => candidate.key === key);
            if (current === undefined) return;
            if (current.onPress !== undefined) {
              current.onPress();
              return;
            }
            const pressEvent = { coordinate: current.coordinate, markerKey: key, action: 'marker-press' };
            latest.current.onMarkerPress?.(pressEvent);
            latest.current.onPress?.(pressEvent);
          };
          target.addEventListener('click', press);
          // Keeps a drag, a touch gesture or a double-click zoom of the map from starting on a
          // marker.
          for (const name of ['mousedown', 'touchstart', 'dblclick']) target.addEventListener(name, (event) => event.stopPropagation());
          entry = { marker: new Marker({ element, anchor: 'top-left' }).setLngLat([marker.coordinate.longitude, marker.coordinate.latitude]).addTo(map), element, inner: target, coordinate: marker.coordinate };
          placed.set(marker.key, entry);
        } else if (entry.coordinate.latitude !== marker.coordinate.latitude || entry.coordinate.longitude !== marker.coordinate.longitude) {
          entry.marker.setLngLat([marker.coordinate.longitude, marker.coordinate.latitude]);
          entry.coordinate = marker.coordinate;
        }
        entry.element.style.zIndex = String(marker.zIndex + 10);
        // Percentages refer to the content's own size. An anchor of (0.5, 1) with no offset gives
        // translate(-50%, -100%), which puts the bottom centre on the coordinate; the offset is
        // then added in pixels.
        entry.inner.style.transform = `translate(calc(${-marker.anchor.x * 100}% + ${marker.centreOffset.x}px), calc(${-marker.anchor.y * 100}% + ${marker.centreOffset.y}px))`;
      }
    }, [props.markers]);

    // The device position: a dot that follows a position watch while it is asked for.
    useEffect(() => {
      const map = mapRef.current;
      if (map === null || !props.showsUserLocation) return undefined;
      const dot = document.createElement('div');
      dot.setAttribute('data-testid', 'mapUserLocation');
      Object.assign(dot.style, { width: '16px', height: '16px', borderRadius: '8px', background: 'rgba(25,118,210,1)', border: '3px solid white', boxShadow: '0 0 4px rgba(0,0,0,0.4)' });
      let marker: Marker | undefined;
      const stop = options.geolocation.watchPosition(
        (position) => {
          const at: [number, number] = [position.coords.longitude, position.coords.latitude];
          // The dot is put on the map at the first position received, so nothing is shown before
          // there is one; later positions move the same dot.
          if (marker === undefined) marker = new Marker({ element: dot }).setLngLat(at).addTo(map);
          else marker.setLngLat(at);
          latest.current.onUserLocationChange?.({
            coordinate: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
          });
        },
        () => undefined,
        { enableHighAccuracy: true, maximumAge: props.userLocationFastestInterval },
      );
      return () => {
        stop();
        marker?.remove();
      };
    }, [props.showsUserLocation, props.userLocationFastestInterval]);

    // A portal needs its target while drawing, before the marker effect has run, so the element is
    // made here and attached to the map there. Marker keys must be unique, since two markers with
    // one key would share a target.
    const portals = props.markers.map((marker) => {
      let target = portalTargets.current.get(marker.key);
      if (target === undefined) {
        target = document.createElement('div');
        target.style.position = 'absolute';
        target.style.cursor = 'pointer';
        if (marker.testID !== undefined) target.setAttribute('data-testid', marker.testID);
        portalTargets.current.set(marker.key, target);
      }
      return createPortal(marker.content, target, marker.key);
    });

    return createElement(
      'div',
      { ref: container, 'data-testid': props.testID ?? 'mapSurface', style: { position: 'absolute', inset: 0, overflow: 'hidden' } },
      ...portals,
    );
  }

  return MapLibreSurface;
}
