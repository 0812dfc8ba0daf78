import '../../styles/addresses.css';
import { LocateFixed, MapPin, Search, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read } from '../../core/registry';
import { settings } from '../../core/settings';
import { messageOf } from '../../models/json_reader';
import type { MapboxPlace } from '../../models/mapbox_place_model';
import { deviceLocation, type DevicePosition } from '../../platform/location';
import { MapView, type CameraPosition, type MapController } from '../../platform/map_view';
import { StoreProvider } from '../../providers/store_provider';
import { MapboxGeocodingService } from '../../services/mapbox_geocoding_service';
import { LatestRequest, superseded } from '../../utils/latest_request';
import { TopBar } from '../../widgets/top_bar';
import { pickedResult } from './map_picker_result';

/** How long the map must rest before the point under the pin is looked up. */
const restBeforeLookupMs = 500;
const closeZoom = 16;
const areaZoom = 14;
const defaultArea = { latitude: 17.398436, longitude: 78.541208 };
const messageMs = 4000;
const minimumSearchLength = 3;
/** Degrees within which a camera sent to a point counts as there: a few pixels at street zoom. */
const arrivalTolerance = 1e-4;

interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map opens without a point to start from: the chosen store's own spot, else the service's home area. */
function storeArea(): Point {
  const address = read(StoreProvider).selectedStore?.address;
  const latitude = address?.latitude;
  const longitude = address?.longitude;
  if (typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  return defaultArea;
}

function initialCameraOf(latitude: number | undefined, longitude: number | undefined): CameraPosition {
  if (latitude !== undefined && longitude !== undefined) return { latitude, longitude, zoom: closeZoom };
  return { ...storeArea(), zoom: areaZoom };
}

type Lookup = 'idle' | 'waiting' | 'looking';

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
  const isShown = useIsShown();
  const listId = useId();
  const fieldId = useId();
  const hasInitialPoint = initialLatitude !== undefined && initialLongitude !== undefined;
  const [initialCamera] = useState(() => initialCameraOf(initialLatitude, initialLongitude));
  const [selected, setSelected] = useState<Point | null>(hasInitialPoint ? { latitude: initialLatitude, longitude: initialLongitude } : null);
  const [addressLine, setAddressLine] = useState(initialAddress);
  // The place found for the point now selected; none while that point has not been looked up.
  const [foundPlace, setFoundPlace] = useState<MapboxPlace | null>(null);
  const [lookup, setLookup] = useState<Lookup>('idle');
  const [locating, setLocating] = useState(false);
  const [isMoving, setIsMoving] = useState(false);
  const [devicePosition, setDevicePosition] = useState<DevicePosition | null>(null);
  const [searchText, setSearchText] = useState(initialAddress);
  const [searchResults, setSearchResults] = useState<readonly MapboxPlace[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [activeResult, setActiveResult] = useState(-1);
  const [resultsNote, setResultsNote] = useState('');

  const controller = useRef<MapController | null>(null);
  const selectedPoint = useRef<Point | null>(selected);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lookups = useRef(new LatestRequest());
  const searches = useRef(new LatestRequest());
  const searchField = useRef<HTMLInputElement>(null);
  // The shopper has typed in the search field since a place was chosen or its address shown there.
  const searchEdited = useRef(false);
  // A fix that arrives before the map is drawn moves the map there once it is.
  const pendingCamera = useRef<Point | null>(null);
  // Bumped when the shopper moves the map while a fix is still coming, so the late fix does not yank it away.
  const locateTicket = useRef(0);
  const movingByApp = useRef(false);
  // Where the app last sent the camera; the map arrives there only to the nearest screen pixel.
  const cameraTarget = useRef<Point | null>(null);
  const started = useRef(false);

  const isLoadingAddress = locating || lookup !== 'idle';
  const canConfirm = selected !== null && !isLoadingAddress && !isMoving;

  function _select(point: Point) {
    selectedPoint.current = point;
    setSelected(point);
    setFoundPlace(null);
  }

  function _cancelDebounce() {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  }

  async function _fetchAddressForLocation(point: Point) {
    setLookup('looking');
    let line: string;
    let found: MapboxPlace | null = null;
    try {
      const place = await lookups.current.run(() => MapboxGeocodingService.instance.findPlaceAt(point.latitude, point.longitude));
      // An answer for a point the pin has already left is dropped.
      if (place === superseded) return;
      found = place;
      line = found?.fullAddress ?? 'Address not found';
    } catch (failure) {
      console.debug(`Error reverse geocoding: ${messageOf(failure)}`);
      line = 'Unable to fetch address';
    }
    if (!isShown()) return;
    setAddressLine(line);
    setFoundPlace(found);
    // The found address becomes the search text too, unless the shopper is typing a search right now;
    // a suggestion just chosen keeps the focus in the field, and its looked-up address still shows.
    if (found !== null && !(searchEdited.current && document.activeElement === searchField.current)) {
      searchEdited.current = false;
      setSearchText(found.fullAddress);
    }
    setLookup('idle');
  }

  function _animateTo(point: Point) {
    const map = controller.current;
    if (map === null) return Promise.resolve();
    cameraTarget.current = { latitude: point.latitude, longitude: point.longitude };
    // Until the map rests again, its moves are the app's own and not the shopper's.
    movingByApp.current = true;
    return map.animateCamera({ ...point, zoom: closeZoom });
  }

  function _onMapCreated(ready: MapController) {
    controller.current = ready;
    const waiting = pendingCamera.current;
    pendingCamera.current = null;
    if (waiting !== null) void _animateTo(waiting);
  }

  function _onCameraMoveStarted() {
    setIsMoving(true);
    if (movingByApp.current) return;
    cameraTarget.current = null;
    if (locating) {
      locateTicket.current++;
      setLocating(false);
    }
  }

  function _onCameraMove(camera: CameraPosition) {
    _cancelDebounce();
    lookups.current.dropPending();
    setLookup('idle');
    _select({ latitude: camera.latitude, longitude: camera.longitude });
  }

  function _onCameraIdle() {
    setIsMoving(false);
    movingByApp.current = false;
    _cancelDebounce();
    const target = cameraTarget.current;
    const resting = selectedPoint.current;
    cameraTarget.current = null;
    // Arrived where the app sent it: the chosen place keeps its own coordinates, not the pixel's.
    if (target !== null && resting !== null && Math.abs(target.latitude - resting.latitude) < arrivalTolerance && Math.abs(target.longitude - resting.longitude) < arrivalTolerance) {
      _select(target);
    }
    const point = selectedPoint.current;
    if (point === null) return;
    // The resting point is part of the page address, so a reload opens the map where the pin was.
    navigator.showRoute({ name: 'mapPicker', ...point, address: initialAddress });
    setLookup('waiting');
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      const now = selectedPoint.current;
      if (now !== null) void _fetchAddressForLocation(now);
    }, restBeforeLookupMs);
  }

  async function _getCurrentLocation() {
    const ticket = ++locateTicket.current;
    const isCurrent = () => isShown() && ticket === locateTicket.current;
    setLocating(true);
    const stop = (message: string) => {
      if (!isCurrent()) return;
      setLocating(false);
      showMessage(message, 'failure', messageMs, { screenOnly: true });
    };
    try {
      const location = deviceLocation();
      if (!(await location.isServiceEnabled())) return stop('Location services are disabled');
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return stop('Location permissions are denied');
      }
      if (permission === 'permanentlyDenied') return stop('Location permissions are permanently denied');
      const position = await location.currentPosition();
      if (!isCurrent()) return;
      setDevicePosition(position);
      if (controller.current === null) pendingCamera.current = position;
      else await _animateTo(position);
      if (!isCurrent()) return;
      _select(position);
      setLocating(false);
      void _fetchAddressForLocation(position);
    } catch (failure) {
      stop(`Error getting location: ${messageOf(failure)}`);
    }
  }

  async function _searchAddress(query: string) {
    if (query === '') {
      searches.current.dropPending();
      setSearchResults([]);
      setIsSearching(false);
      return;
    }
    setIsSearching(true);
    try {
      const places = await searches.current.run(() => MapboxGeocodingService.instance.searchAddress(query));
      if (places === superseded || !isShown()) return;
      setSearchResults(places);
      setActiveResult(-1);
      setResultsNote(places.length === 0 ? 'No places found' : places.length === 1 ? '1 place found' : `${places.length} places found`);
    } catch (failure) {
      if (isShown()) showMessage(`Error searching: ${messageOf(failure)}`, 'failure', messageMs, { screenOnly: true });
    } finally {
      if (isShown()) setIsSearching(searches.current.isPending);
    }
  }

  function _onSearchChanged(event: ChangeEvent<HTMLInputElement>) {
    const text = event.target.value;
    searchEdited.current = true;
    setSearchText(text);
    if (text.length < minimumSearchLength) {
      searches.current.dropPending();
      setSearchResults([]);
      setIsSearching(false);
      setResultsNote('');
      return;
    }
    void _searchAddress(text);
  }

  function _clearSearch() {
    searches.current.dropPending();
    searchEdited.current = true;
    setSearchText('');
    setSearchResults([]);
    setIsSearching(false);
    setResultsNote('');
    searchField.current?.focus();
  }

  function _selectSearchResult(place: MapboxPlace) {
    searchEdited.current = false;
    setSearchText(place.fullAddress);
    searches.current.dropPending();
    setSearchResults([]);
    setIsSearching(false);
    setActiveResult(-1);
    setResultsNote('');
    void _animateTo(place);
    _select(place);
    void _fetchAddressForLocation(place);
  }

  function _onSearchKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const count = searchResults.length;
    if (count === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActiveResult((at) => (at === -1 && step === -1 ? count - 1 : (at + step + count) % count));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const place = searchResults[activeResult];
      if (place !== undefined) _selectSearchResult(place);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setSearchResults([]);
      setActiveResult(-1);
    }
  }

  function _confirmSelection() {
    const point = selectedPoint.current;
    if (point === null) {
      showMessage('Please select a location on the map', 'failure', messageMs, { screenOnly: true });
      return;
    }
    const result = pickedResult(point, foundPlace, initialAddress);
    const beneath = navigator.routeBeneath()?.name;
    if (beneath === 'addressNew' || beneath === 'addressEdit') navigator.pop(result);
    // Opened from its page address alone (a reload), no form waits beneath: the point starts a new address.
    else navigator.replace({ name: 'addressNew', ...result });
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const point = selectedPoint.current;
    if (point !== null) void _fetchAddressForLocation(point);
    else void _getCurrentLocation();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, after the first drawing
  }, []);

  useEffect(() => {
    const pending = lookups.current;
    const searching = searches.current;
    return () => {
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      pending.dropPending();
      searching.dropPending();
    };
  }, []);

  const optionId = (index: number) => `${listId}-${index}`;
  const listOpen = searchResults.length > 0;
  const shownLine = isMoving ? 'Moving map...' : addressLine;

  return (
    <div className="map-picker">
      <TopBar
        title="Pick Location"
        actions={
          <button type="button" className="icon-button" aria-label="Get current location" title="Get current location" onClick={() => void _getCurrentLocation()}>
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
          devicePosition={devicePosition}
          onMapCreated={_onMapCreated}
          onCameraMoveStarted={_onCameraMoveStarted}
          onCameraMove={_onCameraMove}
          onCameraIdle={_onCameraIdle}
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
              aria-activedescendant={listOpen && activeResult >= 0 ? optionId(activeResult) : undefined}
              enterKeyHint="search"
              placeholder="Search for an address..."
              autoComplete="off"
              spellCheck={false}
              value={searchText}
              onChange={_onSearchChanged}
              onKeyDown={_onSearchKeyDown}
            />
            {isSearching ? (
              <span className="spinner map-search-spinner" role="status" aria-label="Searching" />
            ) : (
              searchText !== '' && (
                <button type="button" className="icon-button" aria-label="Clear search" onClick={_clearSearch}>
                  <X size={20} aria-hidden="true" />
                </button>
              )
            )}
          </div>
          <ul id={listId} role="listbox" aria-label="Places found" className="map-search-results" hidden={!listOpen}>
            {searchResults.map((place, index) => (
              <li
                key={`${place.id ?? ''}-${index}`}
                id={optionId(index)}
                role="option"
                aria-selected={index === activeResult}
                className={index === activeResult ? 'map-search-result active' : 'map-search-result'}
                // Keeps focus in the field, so the list stays a part of it.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => _selectSearchResult(place)}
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
            {resultsNote}
          </p>
        </div>
        <div className="map-address-card">
          <div className="map-address-line">
            <MapPin aria-hidden="true" size={22} />
            <p>{shownLine}</p>
          </div>
          {isLoadingAddress && !isMoving && <div className="map-address-progress" role="progressbar" aria-label="Looking up the address" />}
          <p className="visually-hidden" role="status" aria-live="polite">
            {!isMoving && lookup === 'idle' && addressLine !== '' ? `Pin address: ${addressLine}` : ''}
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
