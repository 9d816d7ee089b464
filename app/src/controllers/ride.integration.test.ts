/**
 * A whole ride through the ride-order controller and the real-time channel, against the development
 * server running in this process on a loopback port with its ride simulator sped up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiLogin } from '../api/api-login';
import { ApiRequest } from '../api/api-request';
import { ApiSplash } from '../api/api-splash';
import type { ApiContext } from '../api/http';
import type { AddressSdModel } from '../models/address-sd-model';
import { buildRequestBody } from '../models/request-body';
import type { Clock, TimerHandle } from '../platform/clock';
import { FakeAppInfo } from '../platform/fakes/fake-app-info';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { FakeCamera } from '../platform/fakes/fake-camera';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakeIncomingLinks } from '../platform/fakes/fake-incoming-links';
import { FakePrompts } from '../platform/fakes/fake-prompts';
import { FakeUrlLauncher } from '../platform/fakes/fake-url-launcher';
import { fetchTransport } from '../platform/http';
import { socketIoFactory } from '../platform/socket';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { RecordingNav } from '../test-support/recording-nav';
import { setLogSink } from '../text/log';
import { MainController } from './main-controller';
import { confirmCenterMarker, initialRequestScreenFields, type RequestScreenHost } from './request-screen';
import { createRideApi } from './ride-api';
import { SocketController } from './socket-controller';

/** The development server as this test uses it (loaded by path: the app shares no code with it). */
interface DevServerLike {
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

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

let dev: DevServerLike;
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  setLogSink((l) => lines.push(l));
  const path = new URL('../../../devserver/src/server.ts', import.meta.url).href;
  const { createDevServer } = (await import(/* @vite-ignore */ path)) as {
    createDevServer(options: Record<string, unknown>): DevServerLike;
  };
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
    const prompts = new FakePrompts();
    const nav = new RecordingNav('/home');
    const ctx: ApiContext = { settings, http: fetchTransport(), alerts: prompts, nav };

    // Sign in the way the sign-in screens do, with the code the server hands to tests.
    expect(await new ApiLogin(ctx).sendPhone(PHONE)).toBe(true);
    const last = (await (await fetch(`${base}dev/last-code?phone=${PHONE}`)).json()) as { code: string };
    const signedIn = await new ApiLogin(ctx).sendCode(PHONE, last.code);
    expect(signedIn?.token).toBeTruthy();
    settings.write('token', signedIn?.token ?? '');
    settings.write('phone', PHONE);
    expect(await new ApiLogin(ctx).sendInfo('مینا', 'رحیمی')).toBe(true);
    const splash = new ApiSplash(ctx, {
      appInfo: new FakeAppInfo(),
      launcher: new FakeUrlLauncher(),
      showUpdate: async () => false,
    });
    expect(await splash.userCheckLogin()).toBe(true);
    expect(settings.text('userId')).toBeTruthy();

    const clock = realClock();
    const audio = new FakeAudioPlayer();
    let socket!: SocketController;
    const main = new MainController({
      settings,
      clock,
      nav,
      prompts,
      api: createRideApi(
        ctx,
        { getOpinion: async () => ['خوش برخورد'], getPassengerAddress: async () => [] },
        `${base}osrm/`,
      ),
      links: new FakeIncomingLinks(),
      findSocket: () => socket,
    });
    socket = new SocketController({
      settings,
      sockets: socketIoFactory,
      audio,
      device: new FakeDeviceInfo('Pixel 7'),
      findMain: () => main,
      findTravel: () => {
        throw new Error('TravelController is not registered');
      },
    });
    const camera = new FakeCamera(PICKUP, 16);
    main.mapController.attach(camera);
    main.mapReady = true;
    main.onInit();
    socket.onInit();
    try {
      await until(() => socket.socket.connected);
      expect(main.name).toBe('مینا رحیمی');

      // The pickup and the destination, each confirmed under the centre marker.
      const fields = initialRequestScreenFields();
      const screen: RequestScreenHost = {
        get state() {
          return fields;
        },
        setState: (patch) => Object.assign(fields, patch),
        mounted: true,
      };
      main.requestPageOpen = 1;
      await confirmCenterMarker(main, screen);
      expect(main.srcPoint?.route).toBeTruthy();
      expect(main.pointMode).toBe(1);
      camera.move(DESTINATION, 16);
      await confirmCenterMarker(main, screen);
      expect(main.pointMode).toBe(2);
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
      const src = main.srcPoint as AddressSdModel;
      const dst = main.dstPoint as AddressSdModel;
      const pricing = route?.priceTable[0];
      if (!pricing) throw new Error('no service class');
      const request = await new ApiRequest(ctx).setRequest(
        buildRequestBody({ pricing, srcPoint: src, dstPoint: dst, waitingIndex: 0, roundTrip: false }),
      );
      if (!request) throw new Error(`the request was not accepted: ${prompts.lines.join(' / ')}`);
      main.activeRequest = request;
      main.seenDrivers = [];
      socket.listenToRequest(request.id);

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
      expect(main.opinions).toEqual(['خوش برخورد']);
      expect(prompts.lines).toContain('snack green راننده رسید | راننده به مبدا رسیده و منتظر شماست');
      expect(prompts.lines).toContain('snack green سفر پایان یافت | لطفا به سفر خود امتیاز دهید');
      // The acceptance and at least the arrival and the end rang the bell.
      expect(audio.plays).toBeGreaterThanOrEqual(3);
      // No trip screen was open: its step failed on its own and the ride controller still got every state.
      expect(lines).toContain('cant changeRequest socket error=Error: TravelController is not registered');
      // The token never reached the log in the clear.
      expect(lines.some((l) => l.includes(settings.text('token') ?? '-'))).toBe(false);
    } finally {
      main.onClose();
      socket.onClose();
    }
  }, 60_000);
});
