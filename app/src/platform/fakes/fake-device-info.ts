import type { DeviceInfo } from '../device-info';

/** A phone with a fixed model name. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public model = 'Pixel 7') {}
  async modelName(): Promise<string> {
    return this.model;
  }
}
