import { render } from 'preact';
import 'virtual:theme-colors.css';
import './styles/fonts.css';
import './styles/app.css';
import { registerServiceWorker } from './platform/service-worker';
import { compose } from './root/composition';
import { applyTheme, MyApp } from './root/my-app';
import { bindHistory } from './shell/history-binding';

function main(): void {
  const services = compose(window);
  applyTheme(services.theme);
  // The page's own markup shows the splash already: the first route and render run as a task of
  // their own, so on a slow phone loading the code and drawing the screen do not add up to one long
  // task.
  services.clock.setTimeout(() => {
    services.nav.offAllNamed('/splash');
    bindHistory(services.nav);
    render(<MyApp services={services} />, document.getElementById('app') as HTMLElement);
    // The offline worker waits for the page's load, after the first screen is drawn.
    if (import.meta.env.PROD) registerServiceWorker(window);
  }, 0);
}

main();
