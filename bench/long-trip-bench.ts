/**
 * A two-hour trip in virtual time, in process: the ride-order and trip controllers on one fake clock,
 * behind a real SocketController over an in-memory channel. The driver is polled every 5 s for two
 * hours (1,440 polls) while moving, the road route is fetched every sixth poll while the driver is
 * coming, the trip goes 1 → 2 → 3, and the payment page sends the app a link now and then. Printed at
 * the start and at the end: heap used after a full collection, pending timers, socket handlers,
 * followers, and the layers the trip map would draw, with the goals beside. Prints figures only.
 * Run: npm run bench:long-trip -w bench   (node --expose-gc, through tsx)
 */
import { MainController, type RideChannel } from '../app/src/controllers/main-controller';
import {
  type RequestEventsTarget,
  SocketController,
  type TripEventsTarget,
  type Unsubscribe,
} from '../app/src/controllers/socket-controller';
import { SocketEvents } from '../app/src/controllers/socket-events';
import { type TravelChannel, TravelController } from '../app/src/controllers/travel-controller';
import type { LatLng } from '../app/src/models/lat-lng';
import { FakeAudioPlayer } from '../app/src/platform/fakes/fake-audio-player';
import { FakeCamera } from '../app/src/platform/fakes/fake-camera';
import { type FakeChannel, fakeChannels } from '../app/src/platform/fakes/fake-channel';
import { FakeClock, flushMicrotasks } from '../app/src/platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../app/src/platform/fakes/fake-device-info';
import { FakeIncomingLinks } from '../app/src/platform/fakes/fake-incoming-links';
import { FakePageVisibility } from '../app/src/platform/fakes/fake-page-visibility';
import { FakePrompts } from '../app/src/platform/fakes/fake-prompts';
import { FakeUrlLauncher } from '../app/src/platform/fakes/fake-url-launcher';
import { MemoryStore } from '../app/src/platform/store';
import { tripLines, tripMarkers } from '../app/src/screens/travel/travel-layers';
import { Settings } from '../app/src/settings/settings';
import { travelJson } from '../app/src/test-support/fixtures';
import { RecordingNav } from '../app/src/test-support/recording-nav';
import { FakeRideApi } from '../app/src/test-support/ride-test-kit';
import {
  driverAt,
  FakeTravelApi,
  osrmRouteJson,
  TRIP_DEST,
  TRIP_PICKUP,
  tripRequestJson,
} from '../app/src/test-support/travel-test-kit';

const POLL_MS = 5000;
const POLLS = 1440; // two hours
const ARRIVE_AT_POLL = 360; // 30 min: state 2
const BOARD_AT_POLL = 420; // 35 min: state 3
const LINK_EVERY_POLLS = 120; // a link every 10 min
const ROUTE_POINTS = 60;
const HEAP_GOAL_MB = 5;

const USER_ID = 'u42';
const REQUEST_ID = 'req-9';
const DRIVER_START: LatLng = { lat: 36.325, lng: 59.645 };

// --- the rig -----------------------------------------------------------------------------------

const clock = new FakeClock();
const store = new MemoryStore({
  token: 'tok-bench',
  userId: USER_ID,
  phone: '09150000000',
  ipSocket: 'http://rt.bench',
  name: 'سارا',
  lastName: 'رضایی',
});
const settings = new Settings(store);
const channels = fakeChannels();
const audio = new FakeAudioPlayer();
const socket = new SocketController({
  settings,
  channels,
  audio,
  device: new FakeDeviceInfo('Pixel 7'),
  visibility: new FakePageVisibility(),
});

/** Hands subscriptions on to the socket controller, counting the live ones and who hears each trip event. */
class CountingChannel implements RideChannel, TravelChannel {
  live = 0;
  heardLastTripEvent = 0;
  constructor(private readonly inner: SocketController) {}
  listenToRequest(id: string, follower: RequestEventsTarget): Unsubscribe {
    return this.counted(this.inner.listenToRequest(id, follower));
  }
  listenToTravel(id: string, follower: TripEventsTarget): Unsubscribe {
    const heard: TripEventsTarget = {
      changeState: (payload, notice) => {
        this.heardLastTripEvent += 1;
        return follower.changeState(payload, notice);
      },
    };
    return this.counted(this.inner.listenToTravel(id, heard));
  }
  stopListening(id: string): void {
    this.inner.stopListening(id);
  }
  private counted(off: Unsubscribe): Unsubscribe {
    this.live += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.live -= 1;
      off();
    };
  }
}
const channel = new CountingChannel(socket);

const links = new FakeIncomingLinks();
const prompts = new FakePrompts();
const nav = new RecordingNav('/travel');

const rideApi = new FakeRideApi();
rideApi.activeRequest = {
  travel: travelJson({ requestId: REQUEST_ID, driverId: 'drv-7', state: 1 }),
  activeRequest: tripRequestJson(),
};
const main = new MainController({
  settings,
  clock,
  nav,
  prompts,
  api: rideApi,
  links,
  channel: () => channel,
});

const travelApi = new FakeTravelApi();
travelApi.wallet = -80000;
const travel = new TravelController({
  settings,
  clock,
  nav,
  prompts,
  api: travelApi,
  links,
  launcher: new FakeUrlLauncher(),
  channel: () => channel,
  canCall: false,
});
travel.mapController.attach(new FakeCamera({ lat: 36.2, lng: 59.5 }, 13));
travel.mapReady = true;

// --- the driver's way --------------------------------------------------------------------------

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const between = (a: LatLng, b: LatLng, t: number): LatLng => ({
  lat: lerp(a.lat, b.lat, t),
  lng: lerp(a.lng, b.lng, t),
});

function metres(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * 111_320;
  const dLng = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/** Where the driver is at poll `k`: coming in, waiting at the pickup, then a slow loop through town to the destination. */
function driverPosition(k: number): LatLng {
  if (k < ARRIVE_AT_POLL) {
    const t = k / ARRIVE_AT_POLL;
    const p = between(DRIVER_START, TRIP_PICKUP, t);
    return { lat: p.lat + 0.002 * Math.sin(t * Math.PI * 6) * (1 - t), lng: p.lng };
  }
  if (k < BOARD_AT_POLL) return { ...TRIP_PICKUP };
  const t = (k - BOARD_AT_POLL) / (POLLS - BOARD_AT_POLL);
  const p = between(TRIP_PICKUP, TRIP_DEST, t);
  const loop = Math.sin(t * Math.PI);
  return {
    lat: p.lat + 0.03 * loop * Math.cos(t * Math.PI * 4),
    lng: p.lng + 0.03 * loop * Math.sin(t * Math.PI * 4),
  };
}

/** A road of `ROUTE_POINTS` points from the driver to the pickup, going round one corner. */
function roadToPickup(from: LatLng): LatLng[] {
  const corner = { lat: from.lat, lng: TRIP_PICKUP.lng };
  const half = ROUTE_POINTS / 2;
  return Array.from({ length: ROUTE_POINTS }, (_, i) =>
    i < half ? between(from, corner, i / half) : between(corner, TRIP_PICKUP, (i - half) / (half - 1)),
  );
}

function setDriver(k: number): void {
  const at = driverPosition(k);
  const next = driverPosition(k + 1);
  const angle = Math.atan2(next.lng - at.lng, next.lat - at.lat);
  travelApi.driverLocation = driverAt(at.lat, at.lng, angle);
  const road = roadToPickup(at);
  let length = 0;
  for (let i = 1; i < road.length; i++) length += metres(road[i - 1] as LatLng, road[i] as LatLng);
  travelApi.route = osrmRouteJson(road, length / 8, length);
}

// --- readings ----------------------------------------------------------------------------------

const collect = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  collect?.();
  collect?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

function wire(): FakeChannel {
  const made = channels.made.at(-1);
  if (!made) throw new Error('the socket controller opened no connection');
  return made;
}

const EVENTS = [
  SocketEvents.userSeen(USER_ID),
  USER_ID,
  SocketEvents.disconnect,
  SocketEvents.request(REQUEST_ID),
  SocketEvents.seen(REQUEST_ID),
  SocketEvents.chat(REQUEST_ID),
];

const handlerCounts = () => EVENTS.map((e) => wire().handlerCount(e));

interface Reading {
  heap: number;
  timers: number;
  handlers: number[];
  followers: number;
  heard: number;
  linkSubscribers: number;
  markers: string[];
  lines: string[];
  approachPoints: number;
  state: number | undefined;
}

/**
 * Heap, timers and handlers first; then the trip's current state is sent again, so the count of
 * followers that hear it is read off the socket itself.
 */
async function read(): Promise<Reading> {
  const heap = heapMb();
  const timers = clock.pendingCount;
  const handlers = handlerCounts();
  channel.heardLastTripEvent = 0;
  wire().emit(SocketEvents.request(REQUEST_ID), { state: travel.travel?.state });
  await settle();
  return {
    heap,
    timers,
    handlers,
    followers: channel.live,
    heard: channel.heardLastTripEvent,
    linkSubscribers: links.subscriberCount,
    markers: tripMarkers(travel).map((m) => m.key),
    lines: tripLines(travel).map((l) => l.key),
    approachPoints: travel.driverRoute.length,
    state: travel.travel?.state,
  };
}

/** The fakes record every call; emptied as the trip goes, so the heap shows the controllers, not the recorders. */
const tally = { polls: 0, routes: 0, links: 0, stateEvents: 0, wallets: 0 };
function drainRecorders(): void {
  for (const c of travelApi.calls) {
    if (c.method === 'getLastDriverLocation') tally.polls += 1;
    else if (c.method === 'fetchDrivingRoute') tally.routes += 1;
    else if (c.method === 'myCenterWallet') tally.wallets += 1;
  }
  travelApi.calls.length = 0;
  rideApi.calls.length = 0;
  prompts.shown.length = 0;
  nav.calls.length = 0;
  audio.events.length = 0;
}

const settle = () => flushMicrotasks(20);

// --- the trip ----------------------------------------------------------------------------------

const wallStart = performance.now();
setDriver(0);
socket.onInit();
await settle();
main.onInit();
await settle();
travel.onInit();
travel.watchIncomingLinks();
await settle();
clock.advance(1000); // the first camera moves end
await settle();
drainRecorders();
const pollsBeforeRun = tally.polls;
const routesBeforeRun = tally.routes;

const start = await read();
const startAt = clock.now();

for (let k = 1; k <= POLLS; k++) {
  setDriver(k);
  if (k === ARRIVE_AT_POLL || k === BOARD_AT_POLL) {
    wire().emit(SocketEvents.request(REQUEST_ID), { state: k === ARRIVE_AT_POLL ? 2 : 3 });
    tally.stateEvents += 1;
  }
  if (k % LINK_EVERY_POLLS === LINK_EVERY_POLLS / 2) {
    travelApi.wallet = -80000 - k * 100;
    links.emit(`volmo://pay-return?status=ok&n=${k}`);
    tally.links += 1;
  }
  clock.advance(POLL_MS - 1000); // up to the poll
  await settle();
  clock.advance(1000); // its camera moves end
  await settle();
  drainRecorders();
}

const end = await read();
const virtualMinutes = (clock.now() - startAt) / 60_000;
const wallMs = performance.now() - wallStart;

// --- report ------------------------------------------------------------------------------------

const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const expectedLines = (state: number | undefined) => ((state ?? 0) < 2 ? 'approach,request' : 'request');

console.log(
  'Long trip: measured in virtual time (FakeClock), in process; no network, no browser, no real timers.',
);
console.log(
  `  ${POLLS} polls of 5 s = ${virtualMinutes.toFixed(0)} min virtual, run in ${(wallMs / 1000).toFixed(1)} s wall`,
);
console.log(
  `  driver polls ${tally.polls - pollsBeforeRun}, road routes ${tally.routes - routesBeforeRun} (every sixth poll while state < 2; one more at load), state events ${tally.stateEvents} (1→2→3), incoming links ${tally.links}, wallet reads ${tally.wallets}`,
);
if (!collect) console.log('  gc() unavailable: run node with --expose-gc, heap figures below are noisy');
console.log('');
const row = (label: string, a: string, b: string, goal: string, ok: boolean) =>
  console.log(`${label.padEnd(26)} ${a.padStart(18)} ${b.padStart(18)}   ${goal.padEnd(34)} ${mark(ok)}`);
row('', 'start', 'end', 'goal', true);
const growth = end.heap - start.heap;
row(
  'heap used (MB, after gc)',
  start.heap.toFixed(2),
  end.heap.toFixed(2),
  `growth ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB < ${HEAP_GOAL_MB} MB`,
  growth < HEAP_GOAL_MB,
);
row('pending timers', `${start.timers}`, `${end.timers}`, 'unchanged', start.timers === end.timers);
const handlerTotal = (r: Reading) => r.handlers.reduce((a, b) => a + b, 0);
row(
  'socket handlers (total)',
  `${handlerTotal(start)}`,
  `${handlerTotal(end)}`,
  'unchanged, at most 1 per event',
  same(start.handlers, end.handlers) && end.handlers.every((n) => n <= 1),
);
EVENTS.forEach((event, i) => {
  const a = start.handlers[i] ?? 0;
  const b = end.handlers[i] ?? 0;
  row(`  "${event}"`, `${a}`, `${b}`, 'unchanged', a === b);
});
row(
  'followers (live)',
  `${start.followers}`,
  `${end.followers}`,
  'unchanged',
  start.followers === end.followers,
);
row('  heard a trip event', `${start.heard}`, `${end.heard}`, 'unchanged', start.heard === end.heard);
row(
  'link subscribers',
  `${start.linkSubscribers}`,
  `${end.linkSubscribers}`,
  'unchanged',
  start.linkSubscribers === end.linkSubscribers,
);
row('trip state', `${start.state}`, `${end.state}`, '1 then 3', start.state === 1 && end.state === 3);
row(
  'trip map markers',
  `${start.markers.length}`,
  `${end.markers.length}`,
  'unchanged: driver,pickup,dst',
  same(start.markers, end.markers) && end.markers.join(',') === 'driver,pickup,dst',
);
row(
  'trip map lines',
  `${start.lines.length}`,
  `${end.lines.length}`,
  'as the state calls for, no more',
  start.lines.join(',') === expectedLines(start.state) && end.lines.join(',') === expectedLines(end.state),
);
console.log(`  lines at start: ${start.lines.join(', ')}; at end: ${end.lines.join(', ')}`);
console.log(
  `  approach route points held: ${start.approachPoints} at start, ${end.approachPoints} at end (goal: ${ROUTE_POINTS} at most)`,
);

// Closing both controllers, as leaving the trip does, should leave nothing behind.
travel.onClose();
main.onClose();
await settle();
console.log('');
console.log(
  `after closing both controllers: pending timers ${clock.pendingCount}, followers ${channel.live}, link subscribers ${links.subscriberCount}, socket handlers ${handlerCounts().reduce((a, b) => a + b, 0)} (the socket's own stay)`,
);
socket.onClose();
