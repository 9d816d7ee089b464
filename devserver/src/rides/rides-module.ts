import type { DevApp, DevModule } from '../dev-app';
import { registerRideDevControls } from './ride-dev-controls';
import { registerRideEndpoints } from './ride-endpoints';
import { RideService } from './ride-service';
import type { SimConfig } from './sim-config';
import { RideChannel } from './socket-channel';

/** Ride services, the real-time channel and the ride simulator, on the devserver's frame. */
export function ridesModuleWith(simConfig: Partial<SimConfig> = {}): DevModule & { service?: RideService } {
  const mod: DevModule & { service?: RideService } = {
    register(app: DevApp): void {
      const { ctx } = app;
      const channel = new RideChannel(app.server, {
        passengerByToken: (token) => ctx.passengerByToken(token),
        onTokensDropped: (fn) => ctx.tokens.onDropped(fn),
        faults: ctx.faults,
        log: ctx.log,
      });
      const rides = new RideService(
        app.db,
        () => ctx.city,
        channel,
        ctx.options.simSpeed,
        ctx.log,
        simConfig,
      );
      mod.service = rides;
      registerRideEndpoints(app, rides);
      if (ctx.options.devMode) registerRideDevControls(app, rides);
      app.onReset(() => rides.reset());
      app.onClose(async () => {
        rides.stop();
        await channel.close();
      });
      // The city module registers before this one; when it has, open rides go on at once.
      rides.warmUp();
    },
  };
  return mod;
}

export const ridesModule: DevModule = ridesModuleWith();
