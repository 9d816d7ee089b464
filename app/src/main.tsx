import { render } from 'preact';
import 'virtual:theme-colors.css';
import './styles/fonts.css';
import './styles/app.css';
import { registerServiceWorker } from './platform/service-worker';
import { compose } from './shell/composition';
import { bindHistory } from './shell/history-binding';
import { applyTheme, MyApp } from './shell/my-app';
import { WebDragScrollBehavior } from './ui/web-drag-scroll-behavior';

function main(): void {
  const services = compose(window);
  applyTheme(services.theme);
  WebDragScrollBehavior.install(document);
  services.nav.offAllNamed('/splash');
  bindHistory(services.nav);
  render(<MyApp services={services} />, document.getElementById('app') as HTMLElement);
  // The offline worker waits for the page's load, after the first screen is drawn.
  if (import.meta.env.PROD) registerServiceWorker(window);
}

main();
