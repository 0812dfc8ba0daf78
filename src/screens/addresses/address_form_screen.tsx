/*
 * Collects a delivery address in one form, used both to add and to edit, and sends it through
 * AddressProvider. The add screen passes the form a map point to start from, while the edit screen
 * shows a spinner or an error until the provider holds the wanted address. Field values sit in a
 * shopper draft, and the map picker can overwrite several of them at once. A submit checks the
 * fields, then the map location, and only then joins flat, street, landmark and state into one
 * text for the provider. A save closes the screen with true; a refusal leaves the form open with
 * the reason.
 */
import '../../styles/addresses.css';
import { Building2, CircleAlert, CircleCheck, DoorOpen, Hash, Info, Landmark, MapPinned, Tag, TriangleAlert } from 'lucide-react';
import { useEffect, useId, useRef, useState, type SyntheticEvent } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import type { MapPoint, Route } from '../../core/route';
import type { Address } from '../../models/address_model';
import { AddressProvider } from '../../providers/address_provider';
import { StoreProvider } from '../../providers/store_provider';
import { isCoordinate, isFlag, isText, useDraftField } from '../../platform/form_drafts';
import { postalCodeRule, refusedFieldOf } from '../../utils/form_checks';
import { FieldError, focusFirstInvalid, showFormRefusal, TextField } from '../../widgets/text_field';
import { TopBar } from '../../widgets/top_bar';
import { useShopperDraft } from '../shopper_draft';
import { joinAddressLines, splitAddressText, statesOf } from './address_parts';
import { cityOf, type MapPickerResult } from './map_picker_result';

/**
 * Selects the wording and decides whether a picked point goes into the page address. Adding or
 * updating on submit depends on the address being null, so the two must agree.
 */
type Mode = 'add' | 'edit';

/**
 * The fallback text is used only when a refused save leaves no error on the provider.
 */
const texts = {
  add: {
    title: 'Add Address',
    heading: 'Add New Address',
    subheading: 'Enter your delivery address',
    submit: 'Add Address',
    success: 'Address added successfully',
    fallback: 'Failed to add address',
  },
  edit: {
    title: 'Edit Address',
    heading: 'Edit Address',
    subheading: 'Update your delivery address',
    submit: 'Update Address',
    success: 'Address updated successfully',
    fallback: 'Failed to update address',
  },
} as const;

/**
 * The fields that can carry an error. Flat and landmark are optional and so are absent. The list
 * also tells refusedFieldOf which fields a server refusal may be shown under.
 */
const fieldNames = ['label', 'address', 'city', 'state', 'zipCode'] as const;
type FieldName = (typeof fieldNames)[number];
/**
 * A field that passes has no key at all, rather than an empty message; _revised relies on that.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * The postal code is left out because its message comes from the country's rule. The Record type
 * makes the compiler ask for a message when another field name is added.
 */
const emptyMessages: Record<Exclude<FieldName, 'zipCode'>, string> = {
  label: 'Please enter a label',
  address: 'Please enter an address',
  city: 'Please enter a city',
  state: 'Please choose a state',
};

/** Whether the chosen store delivers within a radius, and so needs each address placed on the map. */
function _requiresLocation(): boolean {
  // A missing store and a missing radius both become null here. The test is against null and not
  // for truth, so a radius of 0 still requires a location.
  return (read(StoreProvider).selectedStore?.settings.deliveryRadius ?? null) !== null;
}

function LocationHint({ located }: { located: boolean }) {
  if (located) {
    return (
      <p className="location-hint located">
        <CircleCheck aria-hidden="true" size={18} />
        Location selected
      </p>
    );
  }
  // The radius matters only while no point is chosen, since a located address has already returned
  // above.
  if (_requiresLocation()) {
    return (
      <p className="location-hint required">
        <TriangleAlert aria-hidden="true" size={18} />
        Location is required for delivery - Tap map icon to select
      </p>
    );
  }
  return (
    <p className="location-hint optional">
      <Info aria-hidden="true" size={18} />
      Location optional - Tap map icon to add
    </p>
  );
}

/** The street field: up to two lines, with the map button beside it. */
function AddressLines({ value, onChange, error, onPickOnMap }: { value: string; onChange: (value: string) => void; error: string | null; onPickOnMap: () => void }) {
  // The generated id ties the label to the textarea without clashing with another field on the
  // page.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error === null ? 'field' : 'field invalid'}>
      <label htmlFor={id}>Address *</label>
      <div className="address-lines">
        <div className="field-box">
          <textarea
            id={id}
            name="address"
            rows={2}
            value={value}
            autoComplete="address-line1"
            aria-invalid={error !== null}
            aria-describedby={error === null ? undefined : errorId}
            onChange={(event) => onChange(event.target.value)}
          />
        </div>
        <button type="button" className="icon-button map-button" aria-label="Pick location on map" title="Pick location on map" onClick={onPickOnMap}>
          <MapPinned aria-hidden="true" />
        </button>
      </div>
      <FieldError id={errorId} error={error} />
    </div>
  );
}

/** The state of an address, chosen from the country's list. */
function StateField({ states, value, onChange, error }: { states: readonly string[]; value: string; onChange: (value: string) => void; error: string | null }) {
  // An empty value matches the first option, so an unset state shows the prompt, and _problemOf
  // refuses it on submit.
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error === null ? 'field' : 'field invalid'}>
      <label htmlFor={id}>State *</label>
      <div className="select-box">
        <select
          id={id}
          name="state"
          value={value}
          autoComplete="address-level1"
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          onChange={(event) => onChange(event.target.value)}
        >
          <option value="">Choose a state</option>
          {/* A code the list does not know (from an older page address or draft) shows as it is, rather than as no choice. */}
          {value !== '' && !states.includes(value) && <option value={value}>{value}</option>}
          {states.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
      </div>
      <FieldError id={errorId} error={error} />
    </div>
  );
}

/** The add and edit forms: the same fields and checks, saved through the address state. */
function AddressForm({ mode, address, point = {} }: { mode: Mode; address: Address | null; point?: MapPoint }) {
  const text = texts[mode];
  // Watched for isLoading, which disables the submit button while the provider is busy.
  const addresses = useWatch(AddressProvider);
  const navigator = useNavigator();
  // Asked after every await in this form, because the shopper may have left the screen in the
  // meantime.
  const isShown = useIsShown();
  const form = useRef<HTMLFormElement>(null);
  // The store's country decides both the postal code rule and whether the form has a state field.
  // Without a store or an address it is null, and statesOf then gives null.
  const country = useWatch(StoreProvider, (stores) => stores.selectedStore?.address?.country ?? null);
  const postalCode = postalCodeRule(country);
  const states = statesOf(country);
  // An address saved by this form comes apart into the parts it was joined from.
  const [savedLines] = useState(() => (address === null ? null : splitAddressText(address.address, states)));
  // What the shopper typed survives a reload, and a sign-in after the session expired.
  const draft = useShopperDraft(address === null ? 'address-new' : `address-edit.${address.id}`);
  // Starting values come from the saved address first, then the map point, then a blank. With US
  // states, a saved "4B; 12 Main St; Landmark: Old Mill; CA" fills flat "4B", street "12 Main St",
  // landmark "Old Mill" and state "CA".
  const [label, setLabel] = useDraftField(draft, 'label', address?.label ?? '', isText);
  const [flat, setFlat] = useDraftField(draft, 'flat', savedLines?.flat ?? '', isText);
  const [lines, setLines] = useDraftField(draft, 'address', savedLines?.street ?? point.address ?? '', isText);
  const [landmark, setLandmark] = useDraftField(draft, 'landmark', savedLines?.landmark ?? '', isText);
  // When the point names no city, one is sought in its address text. The ?? operator passes over
  // only null and undefined, so an empty city from the point would stay empty.
  const [city, setCity] = useDraftField(draft, 'city', address?.city ?? point.city ?? cityOf(point.address ?? '') ?? '', isText);
  const [state, setState] = useDraftField(draft, 'state', savedLines?.state ?? point.state ?? '', isText);
  const [zipCode, setZipCode] = useDraftField(draft, 'zipCode', address?.zipCode ?? point.zipCode ?? '', isText);
  const [isDefault, setIsDefault] = useDraftField(draft, 'isDefault', address?.isDefault ?? false, isFlag);
  // Null stands for no point chosen. Zero is a real coordinate, so these values are compared with
  // null and not tested for truth.
  const [latitude, setLatitude] = useDraftField<number | null>(draft, 'latitude', address?.latitude ?? point.latitude ?? null, isCoordinate);
  const [longitude, setLongitude] = useDraftField<number | null>(draft, 'longitude', address?.longitude ?? point.longitude ?? null, isCoordinate);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [locationAlert, setLocationAlert] = useState(false);
  const located = latitude !== null && longitude !== null;

  /** Each text is judged as it is sent, trimmed: a field of blanks is an empty one. */
  function _problemOf(name: FieldName, value: string): string | null {
    if (name === 'zipCode') return postalCode.problem(value);
    // Without a list of states the field is not drawn, so an error on it would block the form with
    // nothing for the shopper to correct.
    if (name === 'state' && states === null) return null;
    return value.trim() === '' ? emptyMessages[name] : null;
  }

  /** A field's message goes as soon as its text passes, whether the shopper typed it or the map filled it in. */
  function _revised(name: FieldName, setValue: (value: string) => void): (value: string) => void {
    // Gives back a setter that stores the value and then rechecks the field. The updater form of
    // setErrors matters because the map picker runs several of these in a row, and each must build
    // on the errors left by the one before.
    return (value) => {
      setValue(value);
      setErrors((shown) => {
        // A field with no message stays quiet while it is edited; new messages first appear on
        // submit.
        if (shown[name] === undefined) return shown;
        const problem = _problemOf(name, value);
        // The old message is dropped before the new one is added, so a server's refusal of this
        // field gives way to the form's own judgement at the first change.
        const rest = Object.fromEntries(Object.entries(shown).filter(([field]) => field !== name)) as FieldErrors;
        return problem === null ? rest : { ...rest, [name]: problem };
      });
    };
  }

  // The setters for the checked fields. Flat and landmark use their plain setters, as they have no
  // errors to revise.
  const change = {
    label: _revised('label', setLabel),
    address: _revised('address', setLines),
    city: _revised('city', setCity),
    state: _revised('state', setState),
    zipCode: _revised('zipCode', setZipCode),
  };

  async function _openMapPicker() {
    setLocationAlert(false);
    // The coordinates go to the picker as a pair or not at all, along with the street as typed so
    // far.
    const route: Route = {
      name: 'mapPicker',
      ...(latitude !== null && longitude !== null ? { latitude, longitude } : {}),
      address: lines,
    };
    // The promise settles when the picker closes, and undefined means it closed without a choice.
    // Everything in the form then stays as it was.
    const picked = await navigator.push<MapPickerResult>(route);
    if (picked === undefined || !isShown()) return;
    setLatitude(picked.latitude);
    setLongitude(picked.longitude);
    // The picked street always replaces the typed one, while city, postal code and state are
    // replaced only when the pick names them. Going through the change setters also clears
    // messages that the new text settles.
    change.address(picked.address);
    if (picked.city !== undefined) change.city(picked.city);
    if (picked.zipCode !== undefined) change.zipCode(picked.zipCode);
    if (picked.state !== undefined && states !== null) change.state(picked.state);
    // A new address keeps the picked point in its page address, so a reload does not lose it.
    if (mode === 'add') navigator.showRoute({ name: 'addressNew', ...picked });
  }

  // Judges all checked fields in one pass, so the shopper sees every problem at once. The street
  // is held in lines but reported under the key address.
  function _check(): FieldErrors {
    const found: FieldErrors = {};
    const values: Record<FieldName, string> = { label, address: lines, city, state, zipCode };
    for (const name of fieldNames) {
      const problem = _problemOf(name, values[name]);
      if (problem !== null) found[name] = problem;
    }
    return found;
  }

  async function _handleSubmit(event: SyntheticEvent) {
    // Stops the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    // The result is kept in a local value because the errors state does not change until the next
    // render. Storing an empty result also clears messages left by an earlier refusal.
    const found = _check();
    setErrors(found);
    if (Object.keys(found).length > 0) {
      focusFirstInvalid(form.current);
      return;
    }
    // Reached only when all fields pass. With a delivery radius of 5 and no point, the submit
    // stops here with the alert; with no radius, the address is sent with null coordinates.
    if (_requiresLocation() && !located) {
      setLocationAlert(true);
      return;
    }
    // The flat, the landmark and the state travel in the address text, which the backend keeps as it is.
    const joined = joinAddressLines({ flat, street: lines, landmark, state: states === null ? '' : state });
    // Flat "4B", street "12 Main St", landmark "Old Mill" and state "CA" arrive here joined as
    // "4B; 12 Main St; Landmark: Old Mill; CA". The other texts are trimmed to match how they were
    // checked.
    const values = { label: label.trim(), address: joined, city: city.trim(), zipCode: zipCode.trim(), isDefault, latitude, longitude };
    const provider = read(AddressProvider);
    const saved = address === null ? await provider.addAddress(values) : await provider.updateAddress(address.id, values);
    // If the shopper has left during the save, popping would close some other screen, so neither
    // the pop nor a message follows.
    if (!isShown()) return;
    if (saved) {
      navigator.pop(true);
      showMessage(text.success, 'success');
      return;
    }
    const reason = provider.error ?? text.fallback;
    // A refusal of one field is shown under it, as the form's own checks are.
    showFormRefusal(form.current, reason, refusedFieldOf(provider.errorField, fieldNames), (field) => setErrors({ [field]: reason }));
  }

  // With noValidate the browser's own checks stay out of the way, so blank fields reach
  // _handleSubmit and get the messages defined here.
  return (
    <>
      <TopBar title={text.title} />
      <form ref={form} className="address-form" noValidate onSubmit={(event) => void _handleSubmit(event)}>
        <h2 className="address-form-heading">{text.heading}</h2>
        <p className="muted address-form-subheading">{text.subheading}</p>
        <p className="muted address-form-legend">Fields marked * are required</p>
        <TextField label="Label (e.g., Home, Office) *" name="label" value={label} onChange={change.label} icon={Tag} autoComplete="off" error={errors.label ?? null} />
        <TextField label="Flat / floor / building" name="flat" value={flat} onChange={setFlat} icon={DoorOpen} autoComplete="address-line2" />
        <AddressLines value={lines} onChange={change.address} error={errors.address ?? null} onPickOnMap={() => void _openMapPicker()} />
        <LocationHint located={located} />
        <TextField label="Landmark" name="landmark" value={landmark} onChange={setLandmark} icon={Landmark} autoComplete="off" />
        <TextField label="City *" name="city" value={city} onChange={change.city} icon={Building2} autoComplete="address-level2" error={errors.city ?? null} />
        {states !== null && <StateField states={states} value={state} onChange={change.state} error={errors.state ?? null} />}
        <TextField
          label={`${postalCode.label} *`}
          name="zipCode"
          value={zipCode}
          onChange={change.zipCode}
          icon={Hash}
          autoComplete="postal-code"
          inputMode="numeric"
          error={errors.zipCode ?? null}
        />
        <label className="default-box">
          <input type="checkbox" checked={isDefault} onChange={(event) => setIsDefault(event.target.checked)} />
          Set as default address
        </label>
        {locationAlert && (
          <div className="location-alert" role="alert">
            <CircleAlert aria-hidden="true" size={20} />
            <span>Please select a location on the map for delivery</span>
            <button type="button" className="location-alert-action" onClick={() => void _openMapPicker()}>
              Select
            </button>
            <button type="button" className="location-alert-dismiss" aria-label="Dismiss message" onClick={() => setLocationAlert(false)}>
              ×
            </button>
          </div>
        )}
        <button type="submit" className="button full address-submit" disabled={addresses.isLoading} aria-busy={addresses.isLoading}>
          {addresses.isLoading ? (
            <>
              <span className="spinner small" aria-hidden="true" />
              <span className="visually-hidden">{text.submit}</span>
            </>
          ) : (
            text.submit
          )}
        </button>
      </form>
    </>
  );
}

/** A new delivery address, starting from the point picked on the map when there is one. */
export function AddAddressScreen({ point = {} }: { point?: MapPoint }) {
  // The null address puts the form on its adding path: blank or map-given starting values, and
  // addAddress on submit.
  return <AddressForm mode="add" address={null} point={point} />;
}

/**
 * Changes a saved address, found by its id in the address state; opened by its page address
 * alone (after a reload), it loads the list first.
 */
export function EditAddressScreen({ addressId }: { addressId: string }) {
  const addresses = useWatch(AddressProvider);
  const found = addresses.addressWithId(addressId);
  // The form keeps the address it opened with; the reloads that follow a save must not swap it.
  const [held, setHeld] = useState<Address | null>(found);
  // Starts false so that the first render shows the spinner, not the message that the address is
  // gone, before the load has even begun.
  const [loadEnded, setLoadEnded] = useState(false);
  // A ref, so that setting it causes no render and a repeated run of the effect does not start a
  // second load.
  const started = useRef(false);
  // Setting state during render makes React render again at once, before anything is painted. The
  // null test stops this from looping: once an address is held, the condition stays false.
  if (held === null && found !== null) setHeld(found);

  // Shared by the first load and the Retry button. On a retry loadEnded is already true, so the
  // spinner then depends on the provider's isLoading.
  function _load() {
    void read(AddressProvider)
      .loadAddresses()
      .then(() => setLoadEnded(true));
  }

  useEffect(() => {
    // No request is made when the list already holds the address, as when the shopper arrives from
    // the list screen.
    if (started.current || read(AddressProvider).addressWithId(addressId) !== null) return;
    started.current = true;
    _load();
  }, [addressId]);

  if (held !== null) return <AddressForm key={held.id} mode="edit" address={held} />;
  let body;
  // Both tests are needed: loadEnded covers the time before the first load reports anything, and
  // isLoading covers a retry.
  if (!loadEnded || addresses.isLoading) {
    body = (
      <div className="centre" role="status" aria-label="Loading address">
        <div className="spinner" />
      </div>
    );
  } else {
    // The load has ended without finding the id. The provider's error explains a failed load; with
    // no error, the list was read and the address is not in it.
    body = (
      <div className="centre">
        <div className="address-state">
          <CircleAlert className="address-state-icon failure" aria-hidden="true" size={56} />
          <p>{addresses.error ?? 'This address is no longer saved'}</p>
          <button type="button" className="button" onClick={_load}>
            Retry
          </button>
        </div>
      </div>
    );
  }
  return (
    <>
      <TopBar title={texts.edit.title} />
      {body}
    </>
  );
}
