/*
 * Shows a map under a fixed pin and turns the point at its centre into an address for a form. The
 * opening camera is worked out once from the props, the chosen store or a default area, and is
 * handed to useMapPlaceSearch, which supplies the state for the map, the search field and the
 * address card. Each time the map comes to rest the point is written to the page address.
 * Confirming joins the current point with the place found for it, then either returns that to the
 * form beneath or opens a new form with it.
 */
import '../../styles/addresses.css';
import { LocateFixed, MapPin, Search, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { read } from '../../core/registry';
import { settings } from '../../core/settings';
import { MapView, type CameraPosition } from '../../platform/map_view';
import { StoreProvider } from '../../providers/store_provider';
import { TopBar } from '../../widgets/top_bar';
import { pickedResult } from './map_picker_result';
import { closeZoom, showPickerFailure, useMapPlaceSearch, type Point } from './use_map_place_search';

/**
 * Used when the map opens on a store or the default area; a point given by the caller opens at
 * closeZoom instead.
 */
const areaZoom = 14;
const defaultArea = { latitude: 17.398436, longitude: 78.541208 };

/** Where the map opens without a point to start from: the chosen store's own spot, else the service's home area. */
function storeArea(): Point {
  // A missing store, address or point each leads to the default area. The store is read at the
  // moment of the call, so a store chosen later does not move an open map.
  return read(StoreProvider).selectedStore?.address?.point ?? defaultArea;
}

/**
 * Both coordinates are needed: with only one, the pair is ignored and the map opens on the area.
 * Comparing with undefined keeps 0 a valid coordinate, which a plain truth test would drop.
 */
function initialCameraOf(latitude: number | undefined, longitude: number | undefined): CameraPosition {
  if (latitude !== undefined && longitude !== undefined) return { latitude, longitude, zoom: closeZoom };
  return { ...storeArea(), zoom: areaZoom };
}

/**
 * The point and the address are independent. Without a full point the device is asked for its
 * position at the start; the address is what goes back if no place is found.
 */
export interface MapPickerScreenProps {
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  readonly address?: string | undefined;
}

/**
 * Chooses the exact point of a delivery address: the point is always the centre of the map, under
 * a fixed pin. The shopper moves the map, searches a place or jumps to the device's position, and
 * the address under the pin is looked up once the map has come to rest.
 */
export function MapPickerScreen({ latitude: initialLatitude, longitude: initialLongitude, address: initialAddress = '' }: MapPickerScreenProps) {
  const navigator = useNavigator();
  const listId = useId();
  const fieldId = useId();
  // The initialiser runs on the first render only, so the opening camera stays the same even
  // though the route is updated whenever the map rests.
  const [initialCamera] = useState(() => initialCameraOf(initialLatitude, initialLongitude));
  const searchField = useRef<HTMLInputElement>(null);
  // locateAtStart is true in just the cases where initialCameraOf fell back to an area, so a given
  // point is not overridden by the device's position.
  const pin = useMapPlaceSearch({
    initialPoint: { latitude: initialCamera.latitude, longitude: initialCamera.longitude },
    locateAtStart: initialLatitude === undefined || initialLongitude === undefined,
    initialAddress,
    searchField,
    // The resting point is part of the page address, so a reload opens the map where the pin was.
    onRest: (point) => navigator.showRoute({ name: 'mapPicker', ...point, address: initialAddress }),
  });
  const { search } = pin;
  // Confirming waits for the map to rest and the lookup to end, so the address belongs to the
  // point. It does not require an address: after a failed or empty lookup the point can still be
  // confirmed.
  const canConfirm = pin.selected !== null && !pin.isLoadingAddress && !pin.isMoving;

  // Takes the point from the hook at the moment of the click. With no point the shopper gets a
  // message and the picker stays open.
  function _confirmSelection() {
    const point = pin.currentPoint();
    if (point === null) {
      showPickerFailure('Please select a location on the map');
      return;
    }
    const result = pickedResult(point, pin.foundPlace, initialAddress);
    // Only the two address forms take a result from the picker, so the name of the route beneath
    // decides how the point is delivered.
    const beneath = navigator.routeBeneath()?.name;
    if (beneath === 'addressNew' || beneath === 'addressEdit') navigator.pop(result);
    // Opened from its page address alone (a reload), no form waits beneath: the point starts a new address.
    else navigator.replace({ name: 'addressNew', ...result });
  }

  // Used for the option's id and for the field's aria-activedescendant, which must match exactly.
  // The useId prefix keeps the ids unique on the page.
  const optionId = (index: number) => `${listId}-${index}`;
  // One value drives the list's visibility, aria-expanded and aria-activedescendant, so they
  // cannot disagree. An empty answer closes the list.
  const listOpen = search.places.length > 0;
  // While the map moves, the last address belongs to a point the pin has left, so it is not shown.
  const shownLine = pin.isMoving ? 'Moving map...' : pin.addressLine;

  // The visible address line changes with every state, so screen readers get a separate status
  // paragraph, empty until the map is still and the lookup has settled. During a pan the card
  // reads 'Moving map...' and nothing is announced; afterwards the status reads 'Pin address: '
  // and the line.
  return (
    <div className="map-picker">
      <TopBar
        title="Pick Location"
        actions={
          <button type="button" className="icon-button" aria-label="Get current location" title="Get current location" onClick={pin.locate}>
            <LocateFixed aria-hidden="true" />
          </button>
        }
      />
      <div className="map-picker-body">
        <MapView
          initialCamera={initialCamera}
          tileUrl={settings.mapTileUrl}
          attribution={settings.mapTileAttribution}
          label="Map: move it to put the pin on the delivery point"
          devicePosition={pin.devicePosition}
          {...pin.camera}
        >
          <div className="map-pin" aria-hidden="true">
            <MapPin size={48} />
            <span className="map-pin-dot" />
          </div>
        </MapView>
        <div className="map-search">
          <div className="map-search-box">
            <label htmlFor={fieldId} className="map-search-label">
              <Search size={20} aria-hidden="true" />
              <span className="visually-hidden">Search for an address</span>
            </label>
            <input
              ref={searchField}
              id={fieldId}
              type="text"
              role="combobox"
              aria-autocomplete="list"
              aria-expanded={listOpen}
              aria-controls={listId}
              aria-activedescendant={listOpen && search.active >= 0 ? optionId(search.active) : undefined}
              enterKeyHint="search"
              placeholder="Search for an address..."
              autoComplete="off"
              spellCheck={false}
              value={search.text}
              onChange={search.onChange}
              onKeyDown={search.onKeyDown}
            />
            {search.isSearching ? (
              <span className="spinner map-search-spinner" role="status" aria-label="Searching" />
            ) : (
              search.text !== '' && (
                <button type="button" className="icon-button" aria-label="Clear search" onClick={search.clear}>
                  <X size={20} aria-hidden="true" />
                </button>
              )
            )}
          </div>
          <ul id={listId} role="listbox" aria-label="Places found" className="map-search-results" hidden={!listOpen}>
            {search.places.map((place, index) => (
              <li
                key={`${place.id ?? ''}-${index}`}
                id={optionId(index)}
                role="option"
                aria-selected={index === search.active}
                className={index === search.active ? 'map-search-result active' : 'map-search-result'}
                // Keeps focus in the field, so the list stays a part of it.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => search.choose(place)}
              >
                <MapPin aria-hidden="true" size={20} />
                <span className="map-search-result-text">
                  <span className="map-search-result-name">{place.name}</span>
                  <span className="map-search-result-address">{place.fullAddress}</span>
                </span>
              </li>
            ))}
          </ul>
          <p className="visually-hidden" role="status">
            {search.note}
          </p>
        </div>
        <div className="map-address-card">
          <div className="map-address-line">
            <MapPin aria-hidden="true" size={22} />
            <p>{shownLine}</p>
          </div>
          {pin.isLoadingAddress && !pin.isMoving && <div className="map-address-progress" role="progressbar" aria-label="Looking up the address" />}
          <p className="visually-hidden" role="status" aria-live="polite">
            {!pin.isMoving && pin.lookupSettled && pin.addressLine !== '' ? `Pin address: ${pin.addressLine}` : ''}
          </p>
          <button type="button" className="button full" disabled={!canConfirm} onClick={_confirmSelection}>
            Confirm Location
          </button>
        </div>
      </div>
    </div>
  );
}

export default MapPickerScreen;
