import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AlertColor, AlertList, ShownAlert } from '../core/ports';
import { InfoIcon, WarningIcon } from './icons';
import { useRedraw } from './use-redraw';

const COLORS: Record<string, string> = {
  green: '#4caf50',
  red: '#f44336',
  black: '#000000',
  orange: '#ff9800',
};

function colorOf(c: AlertColor): string {
  return COLORS[c] ?? c;
}

function AlertCard({ alert }: { alert: ShownAlert }) {
  const color = colorOf(alert.color);
  return (
    <div class={`alert-card alert-${alert.phase}`} dir="rtl" role="status" data-kind={alert.kind}>
      <div class="alert-icon">
        {alert.kind === 'warning' ? <WarningIcon color={color} /> : <InfoIcon color={color} />}
      </div>
      <div class="alert-content">
        {alert.kind === 'snack' ? (
          <>
            <div class="alert-title">{alert.title}</div>
            <div class="alert-message">{alert.message}</div>
          </>
        ) : (
          <div class="alert-bold">{alert.message}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The stack of alerts at the top of the screen; alerts shown together sit one under another. Its
 * bottom edge is published as `--alert-stack-bottom`, so a screen can keep a line out from under it.
 */
export function AlertHost({ center: c }: { center: AlertList }) {
  const redraw = useRedraw();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => c.subscribe(redraw), [c]);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const root = el.ownerDocument.documentElement;
    const publish = () => root.style.setProperty('--alert-stack-bottom', `${Math.ceil(el.offsetHeight)}px`);
    // The observer reports the first size itself, once laid out; reading it here would force a
    // layout in the middle of the app's first render. Until then the stack is empty (0px).
    const watch = new ResizeObserver(publish);
    watch.observe(el);
    return () => {
      watch.disconnect();
      root.style.removeProperty('--alert-stack-bottom');
    };
  }, []);
  return (
    <div class="alert-host" aria-live="polite" ref={host}>
      {c.alerts.map((a) => (
        <AlertCard key={a.id} alert={a} />
      ))}
    </div>
  );
}
