/**
 * What controllers, API classes and screens may ask of the shell, and what the views' hosts read
 * of it, as interfaces: the shell implements them below the screens, so that views depend on no
 * shell class and everything below the views runs in Node tests with recording fakes.
 */

export type RouteName = '/splash' | '/login' | '/home' | '/request' | '/travel';

/** Screens shown without a route name. */
export type UnnamedScreen = 'Splash' | 'HesabReport' | 'GetUrlPay';

export interface NavPort {
  /** Go to a named route, clearing the stack. */
  offAllNamed(route: RouteName): void;
  /** Push a named route on top of the stack. */
  toNamed(route: RouteName): void;
  /** Push a screen that has no route name. */
  to(screen: UnnamedScreen, props?: Record<string, unknown>): void;
  /** Replace the whole stack with a screen. */
  offAll(screen: UnnamedScreen, props?: Record<string, unknown>): void;
  /** Close the top dialog or sheet, else the top screen. */
  back(): void;
  /** The route currently on top, or undefined for an unnamed screen. */
  readonly current: RouteName | undefined;
}

export type AlertColor = 'green' | 'red' | 'black' | 'orange' | (string & {});

export interface AlertPort {
  showRTLSnack(title: string, message?: string | null, color?: AlertColor): void;
  showWarning(message: string): void;
  showNormal(): void;
}

/** A modal dialog with a title, a text and one button that closes it. */
export interface MessageDialog {
  title: string;
  text: string;
  button: string;
}

/** A modal question with a confirming and a cancelling button. */
export interface ConfirmDialog {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
  /** 'danger' draws both buttons in red (a cancellation that cannot be taken back). */
  tone?: 'plain' | 'danger';
}

/** Everything a controller may show the passenger: the alerts, and dialogs it waits on. */
export interface PromptsPort extends AlertPort {
  /** Shows the dialog; resolves once it has been closed, by its button or otherwise. */
  message(dialog: MessageDialog): Promise<void>;
  /** Resolves true only when the confirming button closed it; cancel, Escape or back answer false. */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
}

/**
 * A checked call answered 401: the shell forgets the token and starts over at the splash screen.
 * API classes report it here rather than navigating themselves.
 */
export type UnauthorizedPort = () => void;

export type AlertKind = 'snack' | 'warning' | 'normal';

/** An alert as the alert host draws it. */
export interface ShownAlert {
  readonly id: number;
  readonly kind: AlertKind;
  /** Snack only. */
  readonly title?: string;
  readonly message: string;
  readonly color: AlertColor;
  /** 'in' while shown (sliding in, then still), 'out' while sliding away. */
  readonly phase: 'in' | 'out';
}

/** The alerts on screen, as the alert host reads them. */
export interface AlertList {
  readonly alerts: readonly ShownAlert[];
  subscribe(listener: () => void): () => void;
}

export type PromptKind = 'dialog' | 'sheet';

export interface PromptOptions {
  /** Closed by a tap outside, Escape or back. Default true. */
  dismissible?: boolean;
}

/** Draws the prompt's content (a view of type V); `close` ends it with a result. */
export type PromptRender<V, T> = (close: (result?: T) => void) => V;

export interface OpenPrompt<V> {
  readonly id: number;
  readonly kind: PromptKind;
  readonly dismissible: boolean;
  readonly render: PromptRender<V, unknown>;
  /** Ends the prompt (a result of undefined: closed without a choice). */
  close(result?: unknown): void;
}

/** Where views open dialogs and bottom sheets over the screens. */
export interface PromptHost<V> {
  show<T>(kind: PromptKind, render: PromptRender<V, T>, options?: PromptOptions): Promise<T | undefined>;
}

/** The open dialogs and sheets, as the dialog host reads them. */
export interface PromptList<V> {
  readonly open: readonly OpenPrompt<V>[];
  subscribe(listener: () => void): () => void;
}

/** The back action as a screen takes it while it is on top; `key` is the screen's navigation entry. */
export interface BackPort {
  /** `handler` answers true when it used the press for a step of its own. Returns the release. */
  setBackHandler(key: number, handler: () => boolean): () => void;
  /** A step of the screen's own that back closes by calling `close`. Returns the release. */
  openStep(key: number, close: () => void): () => void;
}
