import { lazy, Suspense } from 'react';
import type { MapViewProps } from './map_view_types';

export type { CameraPosition, MapController, MapViewProps } from './map_view_types';

// The map library is large beside the rest of the app, so it arrives only when a map is first drawn.
const LeafletMapView = lazy(() => import('./map_view_leaflet'));

/** An interactive map with its own zoom buttons; the camera is moved by touch, keys, the buttons or the controller. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <div className="map-view map-view-loading" role="status" aria-label="Loading map">
          <div className="spinner" />
        </div>
      }
    >
      <LeafletMapView {...props} />
    </Suspense>
  );
}
