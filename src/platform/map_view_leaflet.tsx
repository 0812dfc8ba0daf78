/*
 * Draws an interactive Leaflet map inside a React component and passes its camera events to the
 * screen. One effect creates the map and its listeners once, and its cleanup takes them down. Refs
 * hold the map, the position dot and the newest props, so that redrawing the component never
 * rebuilds the map. The effects depend on their order: props are stored first, then the map is
 * made, then the dot is placed on it.
 */
import 'leaflet/dist/leaflet.css';
import { circleMarker, map as createMap, tileLayer, type CircleMarker, type Map as LeafletMap } from 'leaflet';
import { Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CameraPosition, MapController, MapViewProps } from './map_view_types';

/**
 * These limits bind the map, its tile layer and the zoom buttons alike, so all three must keep
 * using the same pair.
 */
const maxZoom = 19;
const minZoom = 2;

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function cameraOf(map: LeafletMap): CameraPosition {
  const centre = map.getCenter();
  return { latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() };
}

/** The map view drawn by Leaflet. */
export default function LeafletMapView(props: MapViewProps) {
  const { initialCamera, tileUrl, attribution, label, devicePosition = null, children } = props;
  const container = useRef<HTMLDivElement>(null);
  const leaflet = useRef<LeafletMap | null>(null);
  const positionDot = useRef<CircleMarker | null>(null);
  // The screen's handlers change on every drawing; the map's listeners always call the newest ones.
  const handlers = useRef(props);
  // Follows the map's own zoom after each finished move; it only decides which zoom button is
  // disabled and never drives the map.
  const [zoom, setZoom] = useState(initialCamera.zoom);

  // Has no dependency list, so it runs after every drawing.
  useEffect(() => {
    handlers.current = props;
  });

  // Made once: the initial camera, tiles and label of a map view are fixed for its life.
  useEffect(() => {
    const view = container.current;
    if (view === null) return;
    const still = prefersReducedMotion();
    const map = createMap(view, {
      center: [initialCamera.latitude, initialCamera.longitude],
      zoom: initialCamera.zoom,
      minZoom,
      maxZoom,
      zoomControl: false,
      keyboard: true,
      zoomAnimation: !still,
      fadeAnimation: !still,
      inertia: !still,
    });
    map.attributionControl.setPrefix(false);
    tileLayer(tileUrl, { attribution, maxZoom, minZoom }).addTo(map);
    view.setAttribute('role', 'region');
    view.setAttribute('aria-label', label);
    view.setAttribute('aria-roledescription', 'map');
    // Cleared on cleanup, because a map left to finish its zoom still fires events that must not
    // reach the screen or set state.
    let live = true;
    let zooming = false;
    map.on('zoomstart', () => (zooming = true));
    map.on('zoomend', () => (zooming = false));
    map.on('movestart', () => {
      if (live) handlers.current.onCameraMoveStarted?.();
    });
    map.on('move', () => {
      if (live) handlers.current.onCameraMove?.(cameraOf(map));
    });
    // Leaflet fires this after a zoom as well as after a pan, so one listener covers both.
    map.on('moveend', () => {
      if (!live) return;
      setZoom(map.getZoom());
      handlers.current.onCameraIdle?.();
    });
    leaflet.current = map;
    // A covered screen is hidden, and the map must measure itself again when it shows.
    const resizes = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resizes.observe(view);
    const controller: MapController = {
      animateCamera: (camera) => {
        // The motion preference is read again for each move, whereas the flags given at creation
        // stay as they were.
        map.setView([camera.latitude, camera.longitude], camera.zoom, { animate: !prefersReducedMotion() });
        return Promise.resolve();
      },
    };
    // Called last, so a camera move made inside this handler already reaches the listeners above.
    handlers.current.onMapCreated?.(controller);
    return () => {
      live = false;
      resizes.disconnect();
      leaflet.current = null;
      // The dot belongs to the map being removed. If the effects run again on the same component,
      // as in React's strict mode, a dot left here would be moved on the old map instead of drawn
      // on the new one.
      positionDot.current = null;
      // Leaflet finishes a zoom animation on a timer that fails on a map already taken apart.
      if (zooming) map.once('zoomend', () => map.remove());
      else map.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above: made once per view
  }, []);

  useEffect(() => {
    const map = leaflet.current;
    if (map === null) return;
    if (devicePosition === null) {
      positionDot.current?.remove();
      // Without this reset, the next position would move a marker that is no longer on the map.
      positionDot.current = null;
      return;
    }
    const at: [number, number] = [devicePosition.latitude, devicePosition.longitude];
    if (positionDot.current === null) {
      positionDot.current = circleMarker(at, { radius: 7, weight: 3, color: '#ffffff', fillColor: '#1a73e8', fillOpacity: 1, interactive: false }).addTo(map);
    } else positionDot.current.setLatLng(at);
  }, [devicePosition]);

  // The canvas div gets no React children, since Leaflet fills it with its own elements; the
  // overlay and buttons are therefore siblings of it.
  return (
    <div className="map-view">
      <div ref={container} className="map-view-canvas" />
      {children !== undefined && <div className="map-view-overlay">{children}</div>}
      <div className="map-view-zoom">
        <button type="button" className="map-view-zoom-button" aria-label="Zoom in" disabled={zoom >= maxZoom} onClick={() => leaflet.current?.zoomIn()}>
          <Plus aria-hidden="true" size={22} />
        </button>
        <button type="button" className="map-view-zoom-button" aria-label="Zoom out" disabled={zoom <= minZoom} onClick={() => leaflet.current?.zoomOut()}>
          <Minus aria-hidden="true" size={22} />
        </button>
      </div>
    </div>
  );
}
