import { describe, expect, it } from 'vitest';
import { CameraNotReadyError, MapController } from './camera';
import { FakeCamera } from './fakes/fake-camera';

describe('MapController', () => {
  it('refuses every camera step until a view is attached, then delegates', () => {
    const ctrl = new MapController();
    expect(() => ctrl.center()).toThrow(CameraNotReadyError);
    expect(() => ctrl.zoom()).toThrow(CameraNotReadyError);
    const cam = new FakeCamera({ lat: 1, lng: 2 }, 12);
    ctrl.attach(cam);
    ctrl.move({ lat: 3, lng: 4 }, 14);
    expect(ctrl.center()).toEqual({ lat: 3, lng: 4 });
    expect(ctrl.zoom()).toBe(14);
    ctrl.detach(new FakeCamera());
    expect(ctrl.attached).toBe(true);
    ctrl.detach(cam);
    expect(() => ctrl.center()).toThrow(CameraNotReadyError);
  });
});
