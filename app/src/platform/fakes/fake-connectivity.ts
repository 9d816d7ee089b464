import type { Connectivity } from '../connectivity';

/** Steerable connectivity: answers `online` and counts the probes. */
export class FakeConnectivity implements Connectivity {
  probes = 0;
  constructor(public online = true) {}
  async isOnline(): Promise<boolean> {
    this.probes += 1;
    return this.online;
  }
}
