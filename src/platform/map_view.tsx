import { lazy, Suspense, type ReactNode } from 'react';

/** A point on the map and how close the map shows it. */
export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** What a screen may ask of a map once it is ready. */
export interface MapController {
  /** Moves the camera to the point; resolves once the map has taken the move on, not when it has arrived. */
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** Tile address template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  /** The line crediting the map's tiles, shown in a corner of the map. */
  readonly attribution: string;
  /** The map's accessible name. */
  readonly label: string;
  /** The shopper's own position, drawn as a dot; none draws nothing. */
  readonly devicePosition?: { readonly latitude: number; readonly longitude: number } | null;
  readonly onMapCreated?: (controller: MapController) => void;
  readonly onCameraMoveStarted?: () => void;
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest. */
  readonly onCameraIdle?: () => void;
  /** Drawn over the map and kept centred on it, such as a pin that marks the chosen point. */
  readonly children?: ReactNode;
}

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
