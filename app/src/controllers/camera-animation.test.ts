import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../platform/fakes/fake-camera';
import { FakeClock } from '../platform/fakes/fake-clock';
import { CameraAnimator, fastOutSlowIn } from './camera-animation';
import { CAMERA_MOVE_MS } from './ride-constants';

/** The same curve solved another way (Newton on x(s)), to check the animator's easing. */
function referenceEase(t: number): number {
  const [x1, y1, x2, y2] = [0.4, 0.0, 0.2, 1.0];
  const x = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const dx = (s: number) => 3 * x1 * (1 - s) ** 2 + 6 * (x2 - x1) * s * (1 - s) + 3 * (1 - x2) * s * s;
  let s = t;
  for (let i = 0; i < 50; i++) s -= (x(s) - t) / dx(s);
  return 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
}

describe('fastOutSlowIn', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('at %d matches the reference curve', (t) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(referenceEase(t), 6);
  });

  it('starts at 0, ends at 1 and runs ahead of linear in the middle', () => {
    expect([fastOutSlowIn(0), fastOutSlowIn(1)]).toEqual([0, 1]);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
  });
});

describe('CameraAnimator', () => {
  const from = { lat: 36.0, lng: 59.0 };
  const to = { lat: 36.1, lng: 59.3 };

  function setUp() {
    const clock = new FakeClock();
    // Start 4 ms into a frame so a frame lands exactly at the middle (300 ms) of the move.
    clock.advance(4);
    const camera = new FakeCamera(from, 14);
    return { clock, camera, animator: new CameraAnimator(clock, camera) };
  }

  it('is at the eased middle after 300 ms and exactly on target at the end, one move per frame', () => {
    const { clock, camera, animator } = setUp();
    animator.animateTo(to, 16);
    clock.advance(300);
    const e = referenceEase(0.5);
    expect(camera.center().lat).toBeCloseTo(from.lat + (to.lat - from.lat) * e, 9);
    expect(camera.center().lng).toBeCloseTo(from.lng + (to.lng - from.lng) * e, 9);
    expect(camera.zoom()).toBeCloseTo(14 + 2 * e, 9);
    // The start, then frames at 16, 32, ... 304 ms of clock time: twenty moves, one each.
    expect(camera.moves).toHaveLength(20);
    clock.advance(CAMERA_MOVE_MS);
    expect(camera.center()).toEqual(to);
    expect(camera.zoom()).toBe(16);
    expect(animator.running).toBe(0);
    expect(clock.pendingCount).toBe(0);
    // The start, then 600 ms at 16 ms a frame: the last frame is the first one at or after the end.
    expect(camera.moves.length).toBe(1 + Math.ceil(CAMERA_MOVE_MS / FakeClock.FRAME_MS));
  });

  it('draws the start as the move is asked for, heading for its end, before any display frame', () => {
    const { clock, camera, animator } = setUp();
    animator.animateTo(to, 16);
    expect(camera.moves).toEqual([{ center: from, zoom: 14, toward: { center: to, zoom: 16 } }]);
    // A move asked for while another runs waits for the next frame, as the running one does.
    animator.animateTo(from, 14);
    expect(camera.moves).toHaveLength(1);
    clock.advance(FakeClock.FRAME_MS);
    expect(camera.moves).toHaveLength(2);
    expect(camera.moves.at(-1)?.toward).toEqual({ center: from, zoom: 14 });
  });

  it('tells the camera where the move ends on every frame but the last, which ends the animation', () => {
    const { clock, camera, animator } = setUp();
    animator.animateTo(to, 16);
    clock.advance(CAMERA_MOVE_MS + 100);
    const frames = camera.moves;
    expect(frames.length).toBeGreaterThan(2);
    for (const f of frames.slice(0, -1)) expect(f.toward).toEqual({ center: to, zoom: 16 });
    expect(frames.at(-1)).toEqual({ center: to, zoom: 16 });
    expect(frames.at(-1)?.toward).toBeUndefined();
  });

  it('keeps an earlier move running under a later one, and one move per frame', () => {
    const { clock, camera, animator } = setUp();
    animator.animateTo(to, 16);
    clock.advance(200);
    const second = { lat: 35.9, lng: 58.9 };
    animator.animateTo(second, 13);
    expect(animator.running).toBe(2);
    const framesBefore = camera.moves.length;
    clock.advance(16);
    expect(camera.moves.length).toBe(framesBefore + 1);
    // From the second move's first frame on, the frames head for its end, not the first move's.
    expect(camera.moves.at(-1)?.toward).toEqual({ center: second, zoom: 13 });
    // The later move ends at 812 ms; the earlier one ended at 604 ms, leaving the later one alone.
    clock.advance(400);
    expect(animator.running).toBe(1);
    expect(camera.moves.at(-1)?.toward).toEqual({ center: second, zoom: 13 });
    clock.advance(300);
    expect(animator.running).toBe(0);
    expect(camera.center()).toEqual(second);
    expect(camera.zoom()).toBe(13);
    expect(camera.moves.at(-1)?.toward).toBeUndefined();
  });

  it('fails at once when the map has not been shown, and a closed clock scope stops the frames', async () => {
    const { ClockScope } = await import('../platform/clock-scope');
    const { MapController, CameraNotReadyError } = await import('../platform/camera');
    const clock = new FakeClock();
    const scope = new ClockScope(clock);
    const ctrl = new MapController();
    const animator = new CameraAnimator(scope, ctrl);
    expect(() => animator.animateTo(to, 15)).toThrow(CameraNotReadyError);
    const camera = new FakeCamera(from, 14);
    ctrl.attach(camera);
    animator.animateTo(to, 15);
    clock.advance(100);
    scope.cancelAll();
    const moved = camera.moves.length;
    clock.advance(1000);
    expect(camera.moves.length).toBe(moved);
  });
});
