/*
 * Draws the map view in a real browser and checks what it reports to its screen and what it shows.
 * The cases share one helper that mounts a 300 by 300 pixel map, records the camera callbacks in
 * order in one array and collects the controllers handed over in another. A case then presses a
 * zoom button or drives the controller and polls, because the map library is loaded lazily and a
 * camera move may be animated.
 */
import '../styles/addresses.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { MapView, type CameraPosition, type MapController } from './map_view';

type Event = ['started'] | ['move', CameraPosition] | ['idle'];

/**
 * Both arrays are returned at once and filled later by the callbacks, so a test must wait before
 * reading them.
 */
function drawMap(initialCamera: CameraPosition, devicePosition: { latitude: number; longitude: number } | null = null) {
  const events: Event[] = [];
  const made: MapController[] = [];
  const view = (position: typeof devicePosition) => (
    <div style={{ position: 'relative', width: 300, height: 300 }}>
      <MapView
        initialCamera={initialCamera}
        tileUrl="/no-tiles/{z}/{x}/{y}.png"
        attribution="Map tiles: test"
        label="Test map"
        devicePosition={position}
        onMapCreated={(controller) => made.push(controller)}
        onCameraMoveStarted={() => events.push(['started'])}
        onCameraMove={(camera) => events.push(['move', camera])}
        onCameraIdle={() => events.push(['idle'])}
      >
        <span>Pin</span>
      </MapView>
    </div>
  );
  mount(view(devicePosition));
  return { events, made };
}

/**
 * Gives undefined when no move was recorded, so the matchers fail plainly instead of the lookup
 * throwing.
 */
const lastCamera = (events: Event[]) => events.findLast((event) => event[0] === 'move')?.[1];

describe('MapView', () => {
  it('hands over a controller once, and a zoom reports the start, the moves and the rest', async () => {
    const { events, made } = drawMap({ latitude: 17.4, longitude: 78.5, zoom: 14 });
    await expect.element(page.getByRole('region', { name: 'Test map' })).toBeVisible();
    await expect.element(page.getByText('Map tiles: test')).toBeVisible();
    // The region role is set in the same effect that hands over the controller, so finding the
    // region means the controller has been made.
    expect(made).toHaveLength(1);
    // The starting view is set while the map is created, before its listeners are attached, so it
    // is not reported as a move.
    expect(events).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'Zoom in' }));
    await expect.poll(() => events.at(-1)?.[0]).toBe('idle');
    expect(events[0]).toEqual(['started']);
    expect(lastCamera(events)).toMatchObject({ zoom: 15 });
    // Zooming keeps the centre, to the nearest screen pixel.
    expect(lastCamera(events)?.latitude).toBeCloseTo(17.4, 3);
  });

  it('moves the camera where the controller sends it', async () => {
    const { events, made } = drawMap({ latitude: 17.4, longitude: 78.5, zoom: 14 });
    await expect.poll(() => made.length).toBe(1);
    await made[0]?.animateCamera({ latitude: 12.97, longitude: 77.64, zoom: 16 });
    await expect.poll(() => events.at(-1)?.[0]).toBe('idle');
    expect(lastCamera(events)?.zoom).toBe(16);
    // Three decimals allow a difference of less than 0.0005 degrees, since the centre is settled
    // on whole screen pixels.
    expect(lastCamera(events)?.latitude).toBeCloseTo(12.97, 3);
    expect(lastCamera(events)?.longitude).toBeCloseTo(77.64, 3);
  });

  // 2 and 19 are the two ends of the zoom range, where one button must be off while the other
  // still works.
  it.each([
    { zoom: 2, disabled: 'Zoom out', enabled: 'Zoom in' },
    { zoom: 19, disabled: 'Zoom in', enabled: 'Zoom out' },
  ])('offers no "$disabled" at zoom $zoom', async ({ zoom, disabled, enabled }) => {
    drawMap({ latitude: 17.4, longitude: 78.5, zoom });
    await expect.element(page.getByRole('button', { name: disabled })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: enabled })).toBeEnabled();
  });

  it('draws the device position as a dot', async () => {
    drawMap({ latitude: 17.4, longitude: 78.5, zoom: 14 }, { latitude: 17.4, longitude: 78.5 });
    await expect.element(page.getByRole('region', { name: 'Test map' })).toBeVisible();
    // Leaflet draws a circle marker as an SVG path in its overlay pane, so one path there is the
    // dot.
    await expect.poll(() => document.querySelectorAll('.leaflet-overlay-pane path').length).toBe(1);
  });
});
