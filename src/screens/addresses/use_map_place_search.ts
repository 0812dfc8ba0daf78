import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown } from '../../core/navigator';
import { messageOf } from '../../models/json_reader';
import type { MapboxPlace } from '../../models/mapbox_place_model';
import { deviceLocation, LocationFailure, type DevicePosition } from '../../platform/location';
import type { CameraPosition, MapController } from '../../platform/map_view';
import { MapboxGeocodingService } from '../../services/mapbox_geocoding_service';
import { LatestRequest, superseded } from '../../utils/latest_request';
import { countOf, type PluralForms } from '../../utils/plural';

const placeForms: PluralForms = { one: 'place', other: 'places' };

/** How long the map must rest before the point under the pin is looked up. */
const restBeforeLookupMs = 500;
/** The zoom of a map shown on one point: a street and its houses. */
export const closeZoom = 16;
const messageMs = 4000;
const minimumSearchLength = 3;
/** Degrees within which a camera sent to a point counts as there: a few pixels at street zoom. */
const arrivalTolerance = 1e-4;

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

type Lookup = 'idle' | 'waiting' | 'looking';

/** The suggestions under the search field, the one the arrow keys are on, and the line a screen reader hears about them. */
interface Suggestions {
  readonly places: readonly MapboxPlace[];
  readonly active: number;
  readonly note: string;
}

const noSuggestions: Suggestions = { places: [], active: -1, note: '' };

function isNear(one: Point, other: Point): boolean {
  return Math.abs(one.latitude - other.latitude) < arrivalTolerance && Math.abs(one.longitude - other.longitude) < arrivalTolerance;
}

function foundNote(count: number): string {
  if (count === 0) return 'No places found';
  return `${countOf(null, count, placeForms)} found`;
}

/** A transient failure message on the picker's screen. */
export function showPickerFailure(message: string) {
  showMessage(message, 'failure', messageMs, { screenOnly: true });
}

export interface MapPlaceSearchOptions {
  /** The point under the pin when the map opens: the one given, else the middle of the area shown. */
  readonly initialPoint: Point;
  /** Opened without a point of its own: the device is asked where it is, and the pin goes there once it answers. */
  readonly locateAtStart: boolean;
  /** The address shown, and searched for, until the first lookup ends. */
  readonly initialAddress: string;
  /** The search field, whose focus tells whether the shopper is typing a search. */
  readonly searchField: RefObject<HTMLInputElement | null>;
  /** Hears each point the map comes to rest on. */
  readonly onRest: (point: Point) => void;
}

/**
 * What the map picker knows about the point under its pin and how the shopper moves it: the map's
 * camera, the device's position, the address search with its suggestions, and the address looked
 * up for the point once the map rests.
 */
export function useMapPlaceSearch({ initialPoint, locateAtStart, initialAddress, searchField, onRest }: MapPlaceSearchOptions) {
  const isShown = useIsShown();
  const [selected, setSelected] = useState<Point | null>(initialPoint);
  const [addressLine, setAddressLine] = useState(initialAddress);
  // The place found for the point now selected; none while that point has not been looked up.
  const [foundPlace, setFoundPlace] = useState<MapboxPlace | null>(null);
  const [lookup, setLookup] = useState<Lookup>('idle');
  const [locating, setLocating] = useState(false);
  const [isMoving, setIsMoving] = useState(false);
  const [devicePosition, setDevicePosition] = useState<DevicePosition | null>(null);
  const [searchText, setSearchText] = useState(initialAddress);
  const [suggestions, setSuggestions] = useState<Suggestions>(noSuggestions);
  const [isSearching, setIsSearching] = useState(false);

  const controller = useRef<MapController | null>(null);
  const selectedPoint = useRef<Point | null>(selected);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lookups = useRef(new LatestRequest());
  const searches = useRef(new LatestRequest());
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

  function _select(point: Point) {
    selectedPoint.current = point;
    setSelected(point);
    setFoundPlace(null);
  }

  function _cancelDebounce() {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  }

  /** Closes the suggestions and forgets any search still out, whatever the field now holds. */
  function _resetSearch() {
    searches.current.dropPending();
    setSuggestions(noSuggestions);
    setIsSearching(false);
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
    if (target !== null && resting !== null && isNear(target, resting)) _select(target);
    const point = selectedPoint.current;
    if (point === null) return;
    onRest(point);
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
      showPickerFailure(message);
    };
    try {
      const location = deviceLocation();
      if (!(await location.isServiceEnabled())) return stop('Location services are disabled');
      // What the device reports before it was asked is no refusal (a browser may call a site it never
      // asked "denied"): it is asked first, and only its answer says whether the shopper refused.
      let permission = await location.checkPermission();
      if (permission !== 'granted') permission = await location.requestPermission();
      if (permission === 'denied') return stop('Location permissions are denied');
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
      // The device adapter says in its own words why no position came; anything else is for the log.
      if (failure instanceof LocationFailure) return stop(`Error getting location: ${failure.message}`);
      console.debug(`Error getting location: ${messageOf(failure)}`);
      stop("Couldn't find where you are. Please try again.");
    }
  }

  async function _searchAddress(query: string) {
    setIsSearching(true);
    try {
      const places = await searches.current.run(() => MapboxGeocodingService.instance.searchAddress(query));
      if (places === superseded || !isShown()) return;
      setSuggestions({ places, active: -1, note: foundNote(places.length) });
    } catch (failure) {
      console.debug(`Error searching: ${messageOf(failure)}`);
      if (isShown()) showPickerFailure("Couldn't search for addresses right now. Please try again.");
    } finally {
      if (isShown()) setIsSearching(searches.current.isPending);
    }
  }

  function _onSearchChanged(event: ChangeEvent<HTMLInputElement>) {
    const text = event.target.value;
    searchEdited.current = true;
    setSearchText(text);
    if (text.length < minimumSearchLength) _resetSearch();
    else void _searchAddress(text);
  }

  function _clearSearch() {
    searchEdited.current = true;
    setSearchText('');
    _resetSearch();
    searchField.current?.focus();
  }

  function _selectSearchResult(place: MapboxPlace) {
    searchEdited.current = false;
    setSearchText(place.fullAddress);
    _resetSearch();
    void _animateTo(place);
    _select(place);
    void _fetchAddressForLocation(place);
  }

  function _onSearchKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const { places, active } = suggestions;
    const count = places.length;
    if (count === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setSuggestions((shown) => ({ ...shown, active: shown.active === -1 && step === -1 ? count - 1 : (shown.active + step + count) % count }));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const place = places[active];
      if (place !== undefined) _selectSearchResult(place);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Closes the list only: a search still out may yet bring it back.
      setSuggestions((shown) => ({ ...shown, places: [], active: -1 }));
    }
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The point under the pin is looked up at once, so it can be confirmed even when the device cannot tell where it is.
    const point = selectedPoint.current;
    if (point !== null) void _fetchAddressForLocation(point);
    if (locateAtStart) void _getCurrentLocation();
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

  return {
    selected,
    /** The selected point as of now, also inside a handler that runs before the next drawing. */
    currentPoint: () => selectedPoint.current,
    addressLine,
    foundPlace,
    isMoving,
    isLoadingAddress: locating || lookup !== 'idle',
    /** No lookup is waiting for the map to rest or for its answer. */
    lookupSettled: lookup === 'idle',
    devicePosition,
    locate: () => void _getCurrentLocation(),
    camera: { onMapCreated: _onMapCreated, onCameraMoveStarted: _onCameraMoveStarted, onCameraMove: _onCameraMove, onCameraIdle: _onCameraIdle },
    search: {
      text: searchText,
      places: suggestions.places,
      active: suggestions.active,
      note: suggestions.note,
      isSearching,
      onChange: _onSearchChanged,
      onKeyDown: _onSearchKeyDown,
      clear: _clearSearch,
      choose: _selectSearchResult,
    },
  };
}
