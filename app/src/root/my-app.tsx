import { useEffect } from 'preact/hooks';
import type { ThemeSwitch } from '../core/theme-mode';
import { ScreenEntryContext } from '../screens/screen-entry-context';
import { ServicesContext } from '../screens/use-services';
import { AlertHost } from '../ui/alert';
import { DialogHost } from '../ui/dialog-host';
import { useRedraw } from '../ui/use-redraw';
import type { Composed } from './composition';

/** Applies the shell's theme to the page: light or dark, from the mode and the device. */
export function applyTheme(
  theme: Pick<ThemeSwitch, 'brightness'>,
  root: HTMLElement = document.documentElement,
): void {
  root.dataset.theme = theme.brightness;
}

/**
 * The shell: every screen on the stack stays mounted (a screen below keeps its state, as under a
 * pushed route), only the top one is shown; alerts and dialogs above them.
 */
export function MyApp({ services: s }: { services: Composed }) {
  const redraw = useRedraw();
  useEffect(() => s.nav.subscribe(redraw), [s.nav]);
  useEffect(() => s.theme.subscribe(() => applyTheme(s.theme)), [s.theme]);
  const entries = s.nav.entries;
  const top = entries[entries.length - 1];
  return (
    <ServicesContext.Provider value={s}>
      <div class="screens">
        {entries.map((e) => {
          const View = e.screen;
          return (
            <section
              key={e.key}
              class="screen"
              hidden={e !== top}
              data-route={e.route ?? e.screenName}
              aria-hidden={e !== top}
            >
              <ScreenEntryContext.Provider value={e.key}>
                <View props={e.props} />
              </ScreenEntryContext.Provider>
            </section>
          );
        })}
      </div>
      <AlertHost center={s.alerts} />
      <DialogHost center={s.prompts} />
    </ServicesContext.Provider>
  );
}
