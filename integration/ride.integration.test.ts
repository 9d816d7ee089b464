/**
 * A whole ride through the ride-order controller and the real-time channel, against the development
 * server running in this process on a loopback port with its ride simulator sped up.
 */
import { ApiLogin } from 'app/src/api/api-login';
import { ApiSplash } from 'app/src/api/api-splash';
import type { ApiContext } from 'app/src/api/http';
import { MainController } from 'app/src/controllers/main-controller';
import { createRideApi, type OtherAreaCalls } from 'app/src/controllers/ride-api';
import { PointMode } from 'app/src/controllers/ride-plan';
import { SocketController } from 'app/src/controllers/socket-controller';
import type { Clock, TimerHandle } from 'app/src/platform/clock';
import { FakeAppInfo } from 'app/src/platform/fakes/fake-app-info';
import { FakeAudioPlayer } from 'app/src/platform/fakes/fake-audio-player';
import { FakeCamera } from 'app/src/platform/fakes/fake-camera';
import { FakeDeviceInfo } from 'app/src/platform/fakes/fake-device-info';
import { FakeIncomingLinks } from 'app/src/platform/fakes/fake-incoming-links';
import { FakePageVisibility } from 'app/src/platform/fakes/fake-page-visibility';
import { FakePrompts } from 'app/src/platform/fakes/fake-prompts';
import { FakeUrlLauncher } from 'app/src/platform/fakes/fake-url-launcher';
import { fetchTransport } from 'app/src/platform/http';
import type { ChannelFactory } from 'app/src/platform/realtime-channel';
import { socketIoChannelOver } from 'app/src/platform/socket-io-channel';
import { MemoryStore } from 'app/src/platform/store';
import { searchApiOf } from 'app/src/screens/request/address-search';
import { RequestPageState } from 'app/src/screens/request/request-page-state';
import { savedAddressApiOf } from 'app/src/screens/request/saved-addresses';
import { Session } from 'app/src/settings/session';
import { Settings } from 'app/src/settings/settings';
import { nodeWebSocket } from 'app/src/test-support/node-websocket';
import { RecordingNav } from 'app/src/test-support/recording-nav';
import { setLogSink } from 'app/src/text/log';
import { createDevServer, type DevServer } from 'devserver/src/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Real time behind the Clock interface; frames every 16 ms, as Node has no display. */
function realClock(): Clock {
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  const arm = (fn: () => void, ms: number): TimerHandle => {
    const id = next++;
    handles.set(
      id,
      setTimeout(() => {
        handles.delete(id);
        fn();
      }, ms),
    );
    return { id };
  };
  const cancel = (h: TimerHandle | undefined) => {
    if (h) clearTimeout(handles.get(h.id));
  };
  return {
    now: () => performance.now(),
    setTimeout: arm,
    clearTimeout: cancel,
    requestAnimationFrame: (fn) => arm(() => fn(performance.now()), 16),
    cancelAnimationFrame: cancel,
  };
}

/** Waits until `cond` holds, looking every 20 ms; the test's own time limit bounds the wait. */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 20));
}

const PICKUP = { lat: 36.2937, lng: 59.6034 };
const DESTINATION = { lat: 36.3045, lng: 59.6152 };
const PHONE = '09151234567';
/** The rating choices the trip's end must load; the keys area has no API class yet, so the test supplies them. */
const OPINIONS = ['خوش برخورد'];

let dev: DevServer;
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  setLogSink((l) => lines.push(l));
  dev = createDevServer({ dbPath: ':memory:', devMode: true, simSpeed: 400, log: () => {} });
  base = await dev.listen(0, '127.0.0.1');
});

afterAll(async () => {
  setLogSink(undefined);
  await dev?.close();
});

describe('a whole ride', () => {
  it('signs in, prices, sends, waits, follows the trip to its end and gets it back for rating', async () => {
    const store = new MemoryStore();
    const settings = new Settings(store);
    settings.writeDefaults({ apiBase: base, rulesUrl: `${base}site/`, aboutUrl: `${base}site/` });
    const session = new Session(settings);
    const prompts = new FakePrompts();
    const nav = new RecordingNav('/home');
    let unauthorized = 0;
    const ctx: ApiContext = {
      settings,
      http: fetchTransport(),
      alerts: prompts,
      onUnauthorized: () => {
        unauthorized += 1;
      },
    };

    // Sign in the way the sign-in screens do, with the code the server hands to tests.
    expect(await new ApiLogin(ctx).sendPhone(PHONE)).toBe(true);
    const last = (await (await fetch(`${base}dev/last-code?phone=${PHONE}`)).json()) as { code: string };
    const checked = await new ApiLogin(ctx).sendCode(PHONE, last.code);
    if (!checked) throw new Error(`the code was refused: ${prompts.lines.join(' / ')}`);
    expect(checked.token).toBeTruthy();
    // A passenger the server does not know by name yet: the token is kept and the name step follows.
    expect(session.signedIn({ ...checked, phone: PHONE })).toBe(false);
    expect(settings.text('token')).toBe(checked.token);
    expect(await new ApiLogin(ctx).sendInfo('مینا', 'رحیمی')).toBe(true);
    session.nameRegistered('مینا', 'رحیمی');
    const splash = new ApiSplash(ctx, {
      appInfo: new FakeAppInfo(),
      launcher: new FakeUrlLauncher(),
      showUpdate: async () => false,
    });
    const check = await splash.userCheckLogin();
    if (check.kind !== 'signedIn') throw new Error(`the login check answered ${check.kind}`);
    session.identityRefreshed(check.identity);
    expect(settings.text('userId')).toBeTruthy();

    const clock = realClock();
    const audio = new FakeAudioPlayer();
    // The app's own channel; the test only listens for the connection so no event is emitted before it.
    let connected = false;
    const channels: ChannelFactory = (url, options) => {
      const channel = socketIoChannelOver(nodeWebSocket, realClock())(url, options);
      channel.on('connect', () => {
        connected = true;
      });
      return channel;
    };
    const otherAreas: OtherAreaCalls = {
      getOpinion: async () => OPINIONS,
    };
    const api = createRideApi(ctx, otherAreas, `${base}osrm/`);
    const socket = new SocketController({
      settings,
      channels,
      audio,
      device: new FakeDeviceInfo('Pixel 7'),
      visibility: new FakePageVisibility(),
    });
    const main = new MainController({
      settings,
      clock,
      nav,
      prompts,
      api,
      links: new FakeIncomingLinks(),
      channel: () => socket,
    });
    const camera = new FakeCamera(PICKUP, 16);
    main.mapController.attach(camera);
    main.mapReady = true;
    main.onInit();
    socket.onInit();
    const screen = new RequestPageState({
      main,
      nav,
      api,
      searchApi: searchApiOf(ctx),
      savedApi: savedAddressApiOf(ctx),
      showNamesDialog: async () => '',
    });
    try {
      await until(() => connected);
      expect(main.name).toBe('مینا رحیمی');

      // The pickup and the destination, each confirmed under the centre marker.
      main.requestScreenStarted();
      await screen.confirmCenterMarker();
      expect(main.srcPoint?.route).toBeTruthy();
      expect(main.pointMode).toBe(PointMode.destination);
      camera.move(DESTINATION, 16);
      await screen.confirmCenterMarker();
      expect(main.pointMode).toBe(PointMode.priced);
      const route = main.route;
      expect(route?.points.length).toBeGreaterThan(1);
      expect(route?.priceTable.length).toBeGreaterThan(0);
      expect(main.checkPrice(0)).toBeGreaterThan(0);
      await until(() => route?.drawnPoints.length === (route?.points.length ?? 0) + 1);

      // The request goes out as the ride-order screen sends it.
      let mostSeen = 0;
      main.subscribe(() => {
        mostSeen = Math.max(mostSeen, main.seenDrivers.length);
      }, 'driver');
      const pricing = route?.priceTable[screen.selectedService];
      if (!pricing) throw new Error('no service class');
      const sent = await main.sendRequest(pricing);
      const request = main.activeRequest;
      if (!sent || !request) throw new Error(`the request was not accepted: ${prompts.lines.join(' / ')}`);
      // The next ride starts from nothing.
      expect(main.pointMode).toBe(PointMode.pickup);
      expect(main.srcPoint).toBeUndefined();

      // Drivers see it, one accepts; the trip is loaded and the trip screen opened on top of home.
      await until(() => main.travel !== undefined);
      expect(mostSeen).toBeGreaterThanOrEqual(1);
      expect(main.activeRequest).toBeUndefined();
      expect(main.travel?.requestId).toBe(request.id);
      expect(nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);

      // The trip's states arrive on the request's event until it ends; it comes back unrated.
      await until(() => main.noStar !== undefined);
      expect(main.travel?.state).toBe(4);
      expect(main.noStar?.requestId).toBe(request.id);
      expect(main.noStar?.request?.id).toBe(request.id);
      expect(main.opinions).toEqual(OPINIONS);
      expect(prompts.lines).toContain('snack green راننده رسید | راننده به مبدا رسیده و منتظر شماست');
      expect(prompts.lines).toContain('snack green سفر پایان یافت | لطفا به سفر خود امتیاز دهید');
      // The acceptance and at least the arrival and the end rang the bell.
      expect(audio.plays).toBeGreaterThanOrEqual(3);
      // The ride controller followed the request and then the trip alone, and took every state in.
      expect(lines.filter((l) => l.startsWith('cant changeRequest'))).toEqual([]);
      expect(lines.filter((l) => l.startsWith('error in changeState'))).toEqual([]);
      expect(unauthorized).toBe(0);
      // The token never reached the log in the clear.
      expect(lines.some((l) => l.includes(settings.text('token') ?? '-'))).toBe(false);
    } finally {
      screen.dispose();
      main.onClose();
      socket.onClose();
    }
  }, 60_000);
});
