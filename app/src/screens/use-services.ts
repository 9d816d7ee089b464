import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Services } from '../core/services';

/** The services as the screens' views take them: dialogs and sheets draw Preact views. */
export type AppServices = Services<ComponentChildren>;

export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The running app's services, as the composition root handed them down. */
export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside the app');
  return s;
}
