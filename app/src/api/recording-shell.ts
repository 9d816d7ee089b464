import type { AlertColor, AlertPort, NavPort, RouteName, UnnamedScreen } from '../shell/ports';

/** Alerts and navigation that only record what was asked of them. */
export class RecordingShell implements AlertPort, NavPort {
  readonly alerts: string[] = [];
  readonly navigations: string[] = [];
  current: RouteName | undefined = '/home';

  showRTLSnack(title: string, message?: string | null, color: AlertColor = 'green'): void {
    this.alerts.push(`snack ${color} ${title} | ${message ?? '(none)'}`);
  }
  showWarning(message: string): void {
    this.alerts.push(`warning ${message}`);
  }
  showNormal(): void {
    this.alerts.push('normal');
  }
  offAllNamed(route: RouteName): void {
    this.navigations.push(`offAll ${route}`);
    this.current = route;
  }
  toNamed(route: RouteName): void {
    this.navigations.push(`to ${route}`);
    this.current = route;
  }
  to(screen: UnnamedScreen): void {
    this.navigations.push(`to ${screen}`);
    this.current = undefined;
  }
  offAll(screen: UnnamedScreen): void {
    this.navigations.push(`offAll ${screen}`);
    this.current = undefined;
  }
  back(): void {
    this.navigations.push('back');
  }
}
