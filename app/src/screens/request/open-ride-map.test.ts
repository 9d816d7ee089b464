import { describe, expect, it } from 'vitest';
import { MAP_READY_ZOOM, MAP_START_ZOOM } from '../../controllers/ride-constants';
import { flushMicrotasks } from '../../platform/fakes/fake-clock';
import { requestJson } from '../../test-support/fixtures/ride';
import { rideRig } from '../../test-support/ride-test-kit';
import type { SceneEvents, SceneStart } from '../../ui/map/map-scene';
import { openRideMap } from './open-ride-map';

const TILES = 'https://tiles.example/{z}/{x}/{y}.png';

/** A map made ahead that records how it is opened; `waits` says whether one was there to open. */
function ahead(waits: boolean) {
  const opened: { start: SceneStart; events: SceneEvents }[] = [];
  return {
    opened,
    open(start: SceneStart, events: SceneEvents) {
      if (waits) opened.push({ start, events });
      return waits;
    },
  };
}

describe('openRideMap', () => {
  it.each([
    { name: 'at the phone with no request', request: false },
    { name: "at the waiting request's pickup", request: true },
  ])('opens the map made ahead as the screen opens its own: $name', async ({ request }) => {
    const rig = rideRig();
    rig.main.positionFound({ lat: 36.31, lng: 59.58 });
    if (request) {
      // Read with the ride-order screen in front, so the load opens nothing.
      rig.main.requestScreenStarted();
      rig.api.activeRequest = { activeRequest: requestJson() };
      await rig.main.loadActiveRequest();
      rig.main.nearDriverPoll.stop();
    }
    const a = ahead(true);
    void openRideMap(a, rig.main, TILES, rig.clock);
    const source = rig.main.activeRequest?.source;
    expect(a.opened.map((o) => o.start)).toEqual([
      {
        camera: rig.main.mapController,
        center: source ? { lat: source.lat, lng: source.lng } : { lat: 36.31, lng: 59.58 },
        zoom: MAP_START_ZOOM,
        tileUrl: TILES,
      },
    ]);
    // Its ready call is the controller's: the map is ready and, with no request, flies in.
    a.opened[0]?.events.ready();
    expect(rig.main.mapReady).toBe(true);
    expect(rig.camera.moves.at(0)?.toward?.zoom).toBe(request ? undefined : MAP_READY_ZOOM);
  });

  it('answers once a task of its own has come, for the screen to be drawn in', async () => {
    const rig = rideRig();
    let drawn = false;
    void openRideMap(ahead(true), rig.main, TILES, rig.clock)?.then(() => {
      drawn = true;
    });
    await flushMicrotasks();
    expect(drawn).toBe(false);
    rig.clock.advance(0);
    await flushMicrotasks();
    expect(drawn).toBe(true);
  });

  it('answers nothing when no map waits, so the screen is drawn at once', () => {
    const rig = rideRig();
    expect(openRideMap(ahead(false), rig.main, TILES, rig.clock)).toBeUndefined();
  });
});
