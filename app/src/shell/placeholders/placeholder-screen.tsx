import type { Screen } from '../screen';

/** A screen still to be written: its title in the middle of the page. */
export function placeholderScreen(title: string): Screen {
  const View: Screen = () => (
    <main class="placeholder-screen">
      <h1>{title}</h1>
    </main>
  );
  View.displayName = `Placeholder(${title})`;
  return View;
}
