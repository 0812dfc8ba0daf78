import type { ReactNode } from 'react';

// What a map view and the screens using it share; a module of its own, so that the view and the
// library drawing it (loaded later) both name these without importing each other.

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
