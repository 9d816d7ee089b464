import type { ComponentChildren } from 'preact';
import type { MainController } from '../../controllers/main-controller';
import type { ConfirmDialog } from '../../core/ports';
import { openDialog, openSheet } from '../../ui/dialogs';
import { useController } from '../../ui/use-controller';
import { useScreenState } from '../use-screen-state';
import type { AppServices } from '../use-services';
import { DrawerMenu, MenuTexts as T } from './side-menu-state';
import './side-menu.css';

/** Outline icons in the text colour; each row's text names it, so they are hidden from screen readers. */
function Icon({ d }: { d: string }) {
  return (
    <svg class="side-menu-icon" width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path d={d} stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

const ICONS = {
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  chart: 'M4 20h16M7 16v-5M12 16V6M17 16v-8',
  travel: 'M3 17h9M5 13l2-5h7l2 5M5 13h11v4M10.5 19.5a3.5 3.5 0 1 0 7 0 3.5 3.5 0 0 0-7 0M20 22l-1.6-1.6',
  code: 'M9 7l-5 5 5 5M15 7l5 5-5 5',
  office: 'M4 21V5l8-2v18M12 8h8v13M3 21h18M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2',
  agent: 'M5 13v-2a7 7 0 0 1 14 0v2M5 13h2v5H5zM17 13h2v5h-2zM19 18c0 2-2 3-5 3h-2',
  exit: 'M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10',
} as const;

/** The sign-out question with its own look: "خیر" bold, "بله" bold and red, both in Vazir. */
function askExit(s: AppServices, d: ConfirmDialog): Promise<boolean> {
  return openDialog<boolean>(s.prompts, (close) => (
    <div class="message-dialog" role="document">
      <h2 class="message-dialog-title">{d.title}</h2>
      <p class="message-dialog-text">{d.text}</p>
      <div class="message-dialog-actions">
        <button
          type="button"
          class="message-dialog-button side-menu-exit-button"
          onClick={() => close(false)}
        >
          {d.cancel}
        </button>
        <button
          type="button"
          class="message-dialog-button side-menu-exit-button side-menu-exit-yes"
          onClick={() => close(true)}
        >
          {d.confirm}
        </button>
      </div>
    </div>
  )).then((answer) => answer === true);
}

/**
 * Opens the side menu of the home screen as a modal drawer at the start edge: the focus stays in
 * it, back, Escape and a tap outside close it, and the menu button gets the focus back.
 */
export function openSideMenu(s: AppServices, main: MainController): Promise<void> {
  return openSheet<void>(s.prompts, (close) => (
    <SideMenu services={s} main={main} close={() => close()} />
  )).then(() => undefined);
}

function SideMenu({
  services: s,
  main,
  close,
}: {
  services: AppServices;
  main: MainController;
  close: () => void;
}) {
  useController(main);
  const menu = useScreenState(
    () =>
      new DrawerMenu({
        main,
        theme: s.theme,
        session: s.session,
        nav: s.nav,
        launcher: s.platform.launcher,
        settings: s.settings,
        config: s.config,
        confirm: (d) => askExit(s, d),
        closeMenu: close,
      }),
  );
  return (
    <nav class="side-menu" aria-label={T.title}>
      <h2 class="visually-hidden">{T.title}</h2>
      <div class="side-menu-header">
        <p class="side-menu-name">{menu.fullName}</p>
        <Icon d={ICONS.pencil} />
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={menu.darkOn}
        class="side-menu-row side-menu-switch"
        onClick={() => menu.switchTheme()}
      >
        <span class="side-menu-text">{T.theme}</span>
        <span class="side-menu-track" aria-hidden="true">
          <span class="side-menu-thumb" />
        </span>
      </button>
      <Row icon={ICONS.chart} onClick={() => menu.openReport()}>
        {T.report}
      </Row>
      {/* Shown as in the original menu; it opens nothing yet. */}
      <div class="side-menu-row side-menu-inert">
        <Icon d={ICONS.travel} />
        <span class="side-menu-text">{T.trips}</span>
      </div>
      <div class="side-menu-space" />
      <Row icon={ICONS.code} onClick={() => void menu.openAbout()}>
        {T.about}
      </Row>
      <Row icon={ICONS.office} onClick={() => void menu.openMaker()}>
        {T.maker}
      </Row>
      <Row icon={ICONS.agent} onClick={() => void menu._makePhoneCall()}>
        {T.support}
      </Row>
      <Row icon={ICONS.exit} onClick={() => void menu.exitAlert()} disabled={menu.exiting}>
        {T.exit}
      </Row>
      <button type="button" class="side-menu-close round-button" aria-label={T.close} onClick={close}>
        <Icon d="M6 6l12 12M18 6L6 18" />
      </button>
    </nav>
  );
}

function Row({
  icon,
  onClick,
  disabled,
  children,
}: {
  icon: string;
  onClick: () => void;
  disabled?: boolean;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="side-menu-row" onClick={onClick} disabled={disabled}>
      <Icon d={icon} />
      <span class="side-menu-text">{children}</span>
    </button>
  );
}
