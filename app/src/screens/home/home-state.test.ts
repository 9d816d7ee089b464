import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LOCATION } from '../../controllers/ride-constants';
import { FakeClock, flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakeLocation, type FixBehaviour } from '../../platform/fakes/fake-location';
import { FakeNotifications } from '../../platform/fakes/fake-notifications';
import type { LocationPermission } from '../../platform/location';
import { captureLog } from '../../test-support/capture-log';
import { requestJson } from '../../test-support/fixtures/ride';
import { travelJson } from '../../test-support/fixtures/trip';
import { type RideRig, rideRig } from '../../test-support/ride-test-kit';
import { PELAK_UNKNOWN, pelakSpoken, splitPelak } from '../../text/pelak';
import { StartIntent } from '../start-intent';
import {
  driverPhotoUrl,
  HomeState,
  HomeTexts,
  PERMISSION_DIALOG,
  SERVICE_OFF_DIALOG,
  tripCardLabel,
} from './home-state';

const FIX = { lat: 36.31, lng: 59.58, heading: 45, accuracy: 8 };
const WARNING = `warning ${HomeTexts.noPosition}`;
const DIALOG_A = `confirm ${SERVICE_OFF_DIALOG.title}`;
const DIALOG_B = `confirm ${PERMISSION_DIALOG.title}`;

/**
 * A home screen over a controller on virtual time; with `rig` given, over that rig's controller,
 * and with `start`, as the first home screen after the splash screen.
 */
function home(options: { rig?: RideRig; start?: StartIntent } = {}) {
  const rig = options.rig ?? rideRig();
  rig.nav.current = '/home';
  const location = new FakeLocation(rig.clock);
  const notifications = new FakeNotifications();
  /** Each opening of the ride-order map: the position the controller held then, and the routes opened before. */
  const mapOpenings: { at: { lat: number; lng: number }; routesBefore: string[] }[] = [];
  /** What the next opening answers: nothing, or a wait before the screen. */
  const opening: { answer: Promise<void> | undefined } = { answer: undefined };
  const state = new HomeState({
    main: rig.main,
    nav: rig.nav,
    prompts: rig.prompts,
    clock: rig.clock,
    location,
    notifications,
    start: options.start ?? new StartIntent(),
    openRideMap: () => {
      mapOpenings.push({ at: rig.main.currentLocation, routesBefore: [...rig.nav.lines] });
      return opening.answer;
    },
  });
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
  });
  state.start();
  return { ...rig, state, location, notifications, mapOpenings, opening, redraws: () => redraws };
}

/** The controller's load finds a waiting request while the home screen is in front, before its first frame. */
async function holdRequest(h: RideRig): Promise<void> {
  // Opened over the ride-order screen, the load leaves the opening to the home screen.
  h.main.requestScreenStarted();
  h.api.activeRequest = { activeRequest: requestJson() };
  await h.main.loadActiveRequest();
  h.main.homeScreenStarted();
  // The ride-order screen's start armed its poll of nearby drivers, which is no part of these cases.
  h.main.nearDriverPoll.stop();
  expect(h.main.activeRequest).toBeDefined();
}

let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => log?.stop());

describe('screen start', () => {
  it('shows the order button at once and then waits for a press', async () => {
    const h = home();
    await flushMicrotasks();
    expect(h.state.loading).toBe(false);
    h.clock.advance(1000);
    expect(h.nav.calls).toEqual([]);
    expect(h.location.calls).toEqual([]);
    expect(h.prompts.shown).toEqual([]);
  });

  it('marks the ride-order screen as not in front', () => {
    const rig = rideRig();
    rig.main.requestScreenStarted();
    expect(rig.main.requestPageOpen).toBe(1);
    const location = new FakeLocation(rig.clock);
    const notifications = new FakeNotifications();
    new HomeState({ ...rig, location, notifications, start: new StartIntent() }).start();
    expect(rig.main.requestPageOpen).toBe(0);
  });

  it('opens the ride-order screen after the first frame when a request is already held', async () => {
    const h = home();
    await holdRequest(h);
    expect(h.nav.lines).toEqual([]);
    h.clock.advance(FakeClock.FRAME_MS);
    expect(h.nav.lines).toEqual(['toNamed /request']);
  });

  it('does not open it a second time when the ride-order screen is already in front', async () => {
    const h = home();
    await holdRequest(h);
    h.nav.toNamed('/request');
    h.clock.advance(FakeClock.FRAME_MS);
    expect(h.nav.lines).toEqual(['toNamed /request']);
  });

  it('does not open it when no request is held, nor when the screen left before the frame', async () => {
    const idle = home();
    idle.clock.advance(FakeClock.FRAME_MS);
    expect(idle.nav.lines).toEqual([]);

    const gone = home();
    await holdRequest(gone);
    gone.state.dispose();
    gone.clock.advance(FakeClock.FRAME_MS);
    expect(gone.nav.lines).toEqual([]);
    expect(gone.clock.pendingCount).toBe(0);
  });
});

describe('the start of the app while a trip runs', () => {
  /** A controller started as its route registers it, then its home screen; the load is held until released. */
  async function started(answer: Record<string, unknown>, opts: { start?: boolean; link?: boolean } = {}) {
    const rig = rideRig();
    rig.api.activeRequest = answer as RideRig['api']['activeRequest'];
    const release = rig.api.hold('getMyActiveRequest');
    rig.main.onInit();
    // The link stream is listened to once the initial link has been asked for.
    await flushMicrotasks();
    if (opts.link) rig.links.emit('https://app.example/pay-return');
    const start = new StartIntent();
    if (opts.start !== false) start.started();
    const h = home({ rig, start });
    return { ...h, start, release };
  }

  it('opens the trip screen by itself once the load has found the trip, and only then', async () => {
    const h = await started({ travel: travelJson() });
    await flushMicrotasks();
    h.clock.advance(FakeClock.FRAME_MS);
    expect(h.nav.lines).toEqual([]);
    h.release();
    await h.settle();
    expect(h.nav.lines).toEqual(['toNamed /travel']);
  });

  it.each([
    [
      'a home screen that is not the start (back from the trip, under an acceptance, at a trip end)',
      { travel: travelJson() },
      { start: false },
      [],
    ],
    [
      'a waiting request: the ride-order screen, as ever',
      { activeRequest: requestJson() },
      {},
      ['toNamed /request'],
    ],
    ['a finished trip awaiting its rating', { noStar: travelJson(), activeRequest: requestJson() }, {}, []],
    ['nothing running', {}, {}, []],
  ])('%s: %j', async (_name, answer, opts, lines) => {
    const h = await started(answer, opts);
    h.release();
    await h.settle();
    h.clock.advance(FakeClock.FRAME_MS);
    expect(h.nav.lines).toEqual(lines);
  });

  it('leaves the opening to the load when an incoming link made it open the trip screen, even while that page still loads', async () => {
    const h = await started({ travel: travelJson() }, { link: true });
    // The trip screen's page is still on its way: the route in front stays the home screen.
    h.nav.toNamed = (route) => h.nav.calls.push({ op: 'toNamed', route });
    h.release();
    await h.settle();
    expect(h.main.linkReceived).toBe(true);
    expect(h.nav.lines).toEqual(['toNamed /travel']);
  });

  it('opens nothing once the passenger has gone elsewhere, or the screen has gone, before the load', async () => {
    const away = await started({ travel: travelJson() });
    away.nav.toNamed('/request');
    away.release();
    await away.settle();
    expect(away.nav.lines).toEqual(['toNamed /request']);

    const gone = await started({ travel: travelJson() });
    gone.state.dispose();
    gone.release();
    await gone.settle();
    expect(gone.nav.lines).toEqual([]);
  });

  it('holds for the first home screen only: the next one, over the same controller, stays home', async () => {
    const h = await started({ travel: travelJson() });
    h.release();
    await h.settle();
    expect(h.start.take()).toBe(false);
    const next = home({ rig: h, start: h.start });
    await next.settle();
    expect(next.nav.lines).toEqual(['toNamed /travel']);
  });
});

interface FlowCase {
  name: string;
  enabled?: boolean;
  permission?: LocationPermission;
  /** What the system answers when asked. */
  answer?: LocationPermission;
  next?: FixBehaviour;
  throwing?: 'serviceEnabled' | 'permission' | 'requestPermission' | 'currentPosition';
  /** The passenger's answers to the dialogs, in order. */
  answers?: boolean[];
  shown: string[];
  asked: string[];
  found: boolean;
}

const fix = 'currentPosition 30000';

const flows: FlowCase[] = [
  { name: 'granted, a fix', shown: [], asked: ['serviceEnabled', 'permission', fix], found: true },
  {
    name: 'service off, confirmed, a fix',
    enabled: false,
    answers: [true],
    shown: [DIALOG_A],
    asked: ['serviceEnabled', 'permission', fix],
    found: true,
  },
  {
    name: 'service off, confirmed while still off: the fix fails',
    enabled: false,
    answers: [true],
    next: { kind: 'none' },
    shown: [DIALOG_A, WARNING],
    asked: ['serviceEnabled', 'permission', fix],
    found: false,
  },
  {
    name: 'service off, cancelled',
    enabled: false,
    answers: [false],
    shown: [DIALOG_A, WARNING],
    asked: ['serviceEnabled'],
    found: false,
  },
  {
    name: 'denied, confirmed, granted by the system',
    permission: 'denied',
    answer: 'granted',
    answers: [true],
    shown: [DIALOG_B],
    asked: ['serviceEnabled', 'permission', 'requestPermission', fix],
    found: true,
  },
  {
    name: 'denied, cancelled',
    permission: 'denied',
    answers: [false],
    shown: [DIALOG_B, WARNING],
    asked: ['serviceEnabled', 'permission'],
    found: false,
  },
  {
    name: 'denied, confirmed, still denied by the system',
    permission: 'denied',
    answer: 'denied',
    answers: [true],
    shown: [DIALOG_B, WARNING],
    asked: ['serviceEnabled', 'permission', 'requestPermission'],
    found: false,
  },
  {
    name: 'denied, confirmed, refused for good by the system',
    permission: 'denied',
    answer: 'deniedForever',
    answers: [true],
    shown: [DIALOG_B, WARNING],
    asked: ['serviceEnabled', 'permission', 'requestPermission'],
    found: false,
  },
  {
    name: 'denied for good: no dialog, only the warning',
    permission: 'deniedForever',
    shown: [WARNING],
    asked: ['serviceEnabled', 'permission'],
    found: false,
  },
  {
    name: 'service off and denied, both confirmed, a fix',
    enabled: false,
    permission: 'denied',
    answer: 'granted',
    answers: [true, true],
    shown: [DIALOG_A, DIALOG_B],
    asked: ['serviceEnabled', 'permission', 'requestPermission', fix],
    found: true,
  },
  {
    name: 'granted, no fix',
    next: { kind: 'none' },
    shown: [WARNING],
    asked: ['serviceEnabled', 'permission', fix],
    found: false,
  },
  {
    name: 'the service check throws',
    throwing: 'serviceEnabled',
    shown: [WARNING],
    asked: ['serviceEnabled'],
    found: false,
  },
  {
    name: 'the permission read throws',
    throwing: 'permission',
    shown: [WARNING],
    asked: ['serviceEnabled', 'permission'],
    found: false,
  },
  {
    name: 'the permission request throws',
    permission: 'denied',
    throwing: 'requestPermission',
    answers: [true],
    shown: [DIALOG_B, WARNING],
    asked: ['serviceEnabled', 'permission', 'requestPermission'],
    found: false,
  },
  {
    name: 'the fix throws',
    throwing: 'currentPosition',
    shown: [WARNING],
    asked: ['serviceEnabled', 'permission', fix],
    found: false,
  },
];

describe('startWorking', () => {
  it.each(flows)('$name', async (c) => {
    const h = home();
    await flushMicrotasks();
    h.location.enabled = c.enabled ?? true;
    h.location.current = c.permission ?? 'granted';
    h.location.answer = c.answer ?? 'granted';
    h.location.next = c.next ?? { kind: 'fix', fix: FIX };
    if (c.throwing) h.location.throwing.add(c.throwing);
    h.prompts.answers = [...(c.answers ?? [])];

    await h.state.startWorking();

    expect(h.prompts.lines).toEqual(c.shown);
    expect(h.location.calls).toEqual(c.asked);
    expect(h.state.loading).toBe(false);
    if (c.found) {
      expect(h.nav.lines).toEqual(['toNamed /request']);
      expect(h.main.currentLocation).toEqual({ lat: FIX.lat, lng: FIX.lng });
      expect([h.state.latitude, h.state.longitude]).toEqual([FIX.lat, FIX.lng]);
      // The ride-order map opens at the position handed over, just before its screen.
      expect(h.mapOpenings).toEqual([{ at: { lat: FIX.lat, lng: FIX.lng }, routesBefore: [] }]);
    } else {
      expect(h.nav.lines).toEqual([]);
      expect(h.main.currentLocation).toEqual(DEFAULT_LOCATION);
      expect(h.mapOpenings).toEqual([]);
    }
  });

  it('shows each dialog with its own texts and buttons', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.enabled = false;
    h.location.current = 'denied';
    h.prompts.answers = [true, false];
    await h.state.startWorking();
    const dialogs = h.prompts.shown.flatMap((s) => (s.kind === 'confirm' ? [s.dialog] : []));
    expect(dialogs).toEqual([
      {
        title: 'سرویس موقعیت یاب',
        text: 'سرویس موقعیت یاب گوشی شما خاموش است. لطفا آن را روشن کنید',
        confirm: 'متوجه شدم',
        cancel: 'انصراف',
      },
      {
        title: 'این برنامه برای عملکرد صحیح نیاز به موقعیت شما دارد',
        text: 'لطفا قبل از شروع به کار مجوزهای لازم را بدهید',
        confirm: 'متوجه شدم',
        cancel: 'انصراف',
      },
    ]);
  });

  it('shows the loading dots for the whole flow, a dialog included', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.enabled = false;
    h.prompts.holdDialogs = true;
    const before = h.redraws();
    const done = h.state.startWorking();
    expect(h.state.loading).toBe(true);
    expect(h.redraws()).toBe(before + 1);
    await flushMicrotasks();
    expect(h.prompts.openDialogs).toBe(1);
    expect(h.state.loading).toBe(true);
    h.prompts.closeDialog(false);
    await done;
    expect(h.state.loading).toBe(false);
    expect(h.redraws()).toBe(before + 2);
  });

  it('counts a fix that has not come within 30 s as none', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.next = { kind: 'pending' };
    let finished = false;
    void h.state.startWorking().then(() => {
      finished = true;
    });
    await flushMicrotasks();
    await h.clock.advanceAsync(29_999, 1000);
    expect(finished).toBe(false);
    expect(h.state.loading).toBe(true);
    expect(h.prompts.lines).toEqual([]);
    await h.clock.advanceAsync(1);
    await flushMicrotasks();
    expect(finished).toBe(true);
    expect(h.state.loading).toBe(false);
    expect(h.prompts.lines).toEqual([WARNING]);
    expect(h.nav.lines).toEqual([]);
  });

  it('uses a fix that comes in before the limit', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.next = { kind: 'pending' };
    const done = h.state.startWorking();
    await flushMicrotasks();
    await h.clock.advanceAsync(5000, 1000);
    h.location.deliver(FIX);
    await done;
    expect(h.nav.lines).toEqual(['toNamed /request']);
    expect(h.clock.pendingCount).toBe(0);
  });

  it('asks for the notification permission inside the press, before the location', async () => {
    const h = home();
    await flushMicrotasks();
    const order: string[] = [];
    const request = h.notifications.request.bind(h.notifications);
    h.notifications.request = () => {
      order.push('notifications');
      return request();
    };
    const serviceEnabled = h.location.serviceEnabled.bind(h.location);
    h.location.serviceEnabled = () => {
      order.push('location');
      return serviceEnabled();
    };
    const done = h.state.startWorking();
    // Nothing awaited before the request: a browser grants the prompt only within the gesture.
    expect(order).toEqual(['notifications']);
    await done;
    expect(order).toEqual(['notifications', 'location']);
    expect(h.notifications.current).toBe('granted');
  });

  it.each([
    ['refused', { answer: 'denied' as const }],
    ['throwing', { throwing: true }],
  ])('goes on to the position when the notification request is %s', async (_label, setup) => {
    const h = home();
    await flushMicrotasks();
    Object.assign(h.notifications, setup);
    await h.state.startWorking();
    expect(h.nav.lines).toEqual(['toNamed /request']);
  });

  it('waits for an open notification question before the location flow', async () => {
    const h = home();
    await flushMicrotasks();
    h.notifications.hold = true;
    const done = h.state.startWorking();
    await flushMicrotasks();
    expect(h.location.calls).toEqual([]);
    h.notifications.answerNow();
    await done;
    expect(h.nav.lines).toEqual(['toNamed /request']);
  });

  it('starts one flow however often the button is pressed', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.next = { kind: 'pending' };
    const first = h.state.startWorking();
    await h.state.startWorking();
    await flushMicrotasks();
    expect(h.location.pendingFixes).toBe(1);
    h.location.deliver(FIX);
    await first;
    expect(h.location.calls.filter((c) => c === 'serviceEnabled')).toHaveLength(1);
    expect(h.nav.lines).toEqual(['toNamed /request']);
  });

  it.each([
    { name: 'opens the ride-order screen once the map it opened ahead says so', gone: false },
    { name: 'opens nothing when the screen has gone while the map it opened ahead waited', gone: true },
  ])('$name', async ({ gone }) => {
    const h = home();
    await flushMicrotasks();
    let draw!: () => void;
    h.opening.answer = new Promise<void>((resolve) => {
      draw = resolve;
    });
    const done = h.state.startWorking();
    await flushMicrotasks();
    expect(h.mapOpenings).toHaveLength(1);
    expect(h.nav.lines).toEqual([]);
    expect(h.state.loading).toBe(true);
    if (gone) h.state.dispose();
    draw();
    await done;
    expect(h.nav.lines).toEqual(gone ? [] : ['toNamed /request']);
  });

  it('neither warns nor navigates once the screen has gone', async () => {
    const h = home();
    await flushMicrotasks();
    h.location.enabled = false;
    h.prompts.holdDialogs = true;
    const done = h.state.startWorking();
    await flushMicrotasks();
    h.state.dispose();
    h.prompts.closeDialog(true);
    await done;
    expect(h.prompts.lines).toEqual([DIALOG_A]);
    expect(h.nav.lines).toEqual([]);
    expect(h.main.currentLocation).toEqual(DEFAULT_LOCATION);
    expect(h.mapOpenings).toEqual([]);
  });

  it('logs each step of the flow and the position', async () => {
    log = captureLog();
    const h = home();
    await flushMicrotasks();
    h.location.enabled = false;
    h.location.current = 'denied';
    h.prompts.answers = [true, true];
    h.location.next = { kind: 'fix', fix: FIX };
    await h.state.startWorking();
    expect(log.lines.filter((l) => !l.startsWith('notification'))).toEqual([
      'serviceEnabled=false',
      'go=true',
      'permission=denied',
      `home___ position=${JSON.stringify({ lat: FIX.lat, lng: FIX.lng })}`,
    ]);
  });

  it('logs a null position when none was found', async () => {
    log = captureLog();
    const h = home();
    await flushMicrotasks();
    h.location.current = 'deniedForever';
    await h.state.startWorking();
    expect(log.lines).toContain('permission=deniedForever');
    expect(log.lines.at(-1)).toBe('home___ position=null');
  });
});

describe('running-trip card', () => {
  const plate = '12-345-ب-67';

  it.each([
    ['a plate it can read', plate, pelakSpoken(splitPelak(plate) ?? fail())],
    ['a plate of the wrong length', '12-345-ب-6', PELAK_UNKNOWN],
  ])('is named after the driver, %s and the car', (_label, carPelak, spokenPlate) => {
    const label = tripCardLabel({ driverName: 'علی کریمی', carPelak, carDesc: 'پژو 405 سفید' });
    expect(label).toBe(`شما سفر فعال دارید، مشاهده سفر: راننده علی کریمی، ${spokenPlate}، پژو ۴۰۵ سفید`);
  });

  it('asks for the driver photo under the photo base address, at the size shown', () => {
    expect(driverPhotoUrl('https://node.example/', 'uploads/d7.jpg')).toBe(
      'https://node.example/uploads/d7.jpg?width=70',
    );
  });

  it('opens the trip screen on top of the home screen', () => {
    const h = home();
    h.state.openTravel();
    expect(h.nav.lines).toEqual(['toNamed /travel']);
  });
});

function fail(): never {
  throw new Error('the sample plate does not read');
}
