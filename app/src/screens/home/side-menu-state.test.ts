import { describe, expect, it } from 'vitest';
import { nextThemeMode, type ThemeMode } from '../../core/theme-mode';
import { FakePrompts } from '../../platform/fakes/fake-prompts';
import { FakeUrlLauncher } from '../../platform/fakes/fake-url-launcher';
import { MemoryStore } from '../../platform/store';
import { Session } from '../../settings/session';
import { Settings } from '../../settings/settings';
import { ShellTheme } from '../../shell/theme-mode';
import { RecordingNav } from '../../test-support/recording-nav';
import { DrawerMenu, EXIT_DIALOG, type MenuController } from './side-menu-state';

const SIGNED_IN = {
  token: 'tok',
  isLogin: true,
  phone: '09151234567',
  name: 'سارا',
  lastName: 'رضایی',
  userId: 'u1',
  userCode: 'P-7',
  ipServer: 'https://api.test/',
  ipFin: 'https://api.test/',
  ipMy: 'https://api.test/',
  ipNode: 'https://api.test/',
  ipAuth: 'https://api.test/',
  ipService: 'https://api.test/',
  ipSocket: 'https://api.test/',
  logo: 'assets/icons/volmo.png',
  logo_white: 'assets/icons/volmo_white.png',
  aboutPage: 'https://company.test/about/',
  rulePage: 'https://company.test/about/rules2/',
};
const CONFIG = { supportPhone: '05138000000', siteUrl: 'https://company.test/' };

class FakeMain implements MenuController {
  constructor(
    public themeMode: ThemeMode = 'system',
    readonly name = 'سارا رضایی',
  ) {}
  switchTheme(): ThemeMode {
    this.themeMode = nextThemeMode(this.themeMode);
    return this.themeMode;
  }
}

function menu(
  opts: { mode?: ThemeMode; deviceDark?: boolean; store?: Record<string, string | boolean> } = {},
) {
  const store = new MemoryStore({ ...SIGNED_IN, ...opts.store });
  const settings = new Settings(store);
  const main = new FakeMain(opts.mode);
  const theme = new ShellTheme(() => opts.deviceDark ?? false);
  const nav = new RecordingNav('/home');
  const launcher = new FakeUrlLauncher();
  const prompts = new FakePrompts();
  const events: string[] = [];
  const m = new DrawerMenu({
    main,
    theme,
    session: new Session(settings),
    nav: {
      to: (s) => {
        events.push(`to ${s}`);
        nav.to(s);
      },
      offAll: (s) => {
        events.push(`offAll ${s}`);
        nav.offAll(s);
      },
    },
    launcher,
    settings,
    config: CONFIG,
    confirm: (d) => prompts.confirm(d),
    closeMenu: () => events.push('close'),
  });
  let redraws = 0;
  m.subscribe(() => {
    redraws += 1;
  });
  return { m, main, theme, nav, launcher, prompts, store, events, redraws: () => redraws };
}

describe('theme switch', () => {
  it.each([
    ['a light device', false, 'system', false, 'dark', true, 'dark'],
    ['a dark device', true, 'system', false, 'dark', true, 'dark'],
    ['the chosen dark', false, 'dark', true, 'light', false, 'light'],
    ['the chosen light', true, 'light', false, 'dark', true, 'dark'],
  ] as const)(
    'from %s (%s): on %s, a press makes it %s, on %s, the app %s',
    (_name, deviceDark, mode, onBefore, after, onAfter, brightness) => {
      const t = menu({ mode, deviceDark });
      expect(t.m.darkOn).toBe(onBefore);
      t.m.switchTheme();
      expect([t.main.themeMode, t.theme.themeMode, t.theme.brightness, t.m.darkOn]).toEqual([
        after,
        after,
        brightness,
        onAfter,
      ]);
      expect(t.redraws()).toBe(1);
    },
  );

  it('the second press on a light device turns it light again', () => {
    const t = menu();
    t.m.switchTheme();
    t.m.switchTheme();
    expect([t.theme.brightness, t.m.darkOn]).toEqual(['light', false]);
  });
});

describe('rows', () => {
  it('shows the name the controller read', () => {
    expect(menu().m.fullName).toBe('سارا رضایی');
  });

  it('the account report closes the menu, then pushes the unnamed report screen', () => {
    const t = menu();
    t.m.openReport();
    expect(t.events).toEqual(['close', 'to HesabReport']);
  });

  it.each([
    ['the stored about page', SIGNED_IN.aboutPage, SIGNED_IN.aboutPage],
    ['the main site when aboutPage is absent', undefined, CONFIG.siteUrl],
  ])('"درباره برنامه" opens %s', async (_name, aboutPage, opened) => {
    const t = menu();
    if (aboutPage === undefined) t.store.remove('aboutPage');
    await t.m.openAbout();
    expect(t.launcher.opened).toEqual([opened]);
  });

  it('"درباره کالنور" opens the company site', async () => {
    const t = menu();
    await t.m.openMaker();
    expect(t.launcher.opened).toEqual([CONFIG.siteUrl]);
  });

  it('support dials the configured number', async () => {
    const t = menu();
    await t.m._makePhoneCall();
    expect(t.launcher.dialled).toEqual([CONFIG.supportPhone]);
  });

  it('a page or a dialler that cannot be opened shows nothing and throws nothing', async () => {
    const t = menu({ store: { aboutPage: 'javascript:alert(1)' } });
    t.launcher.dial = async () => {
      throw new Error('no dialler');
    };
    await t.m.openAbout();
    await t.m._makePhoneCall();
    expect([t.launcher.opened, t.prompts.shown, t.events]).toEqual([[], [], []]);
  });
});

describe('exitAlert', () => {
  it.each([
    ['"خیر"', [false]],
    ['closing it without a choice', []],
  ])('%s leaves the passenger signed in and the store unchanged', async (_name, answers) => {
    const t = menu();
    t.prompts.answers = answers;
    const before = new Map(t.store.data);
    await t.m.exitAlert();
    expect(t.prompts.shown).toEqual([{ kind: 'confirm', dialog: EXIT_DIALOG }]);
    expect(t.store.data).toEqual(before);
    expect(t.events).toEqual([]);
  });

  it('"بله" clears the sign-in keys and replaces every screen with a fresh splash', async () => {
    const t = menu();
    t.prompts.answers = [true];
    await t.m.exitAlert();
    expect(Object.fromEntries(t.store.data)).toEqual({
      phone: SIGNED_IN.phone,
      name: SIGNED_IN.name,
      lastName: SIGNED_IN.lastName,
      userId: SIGNED_IN.userId,
      userCode: SIGNED_IN.userCode,
      aboutPage: SIGNED_IN.aboutPage,
      rulePage: SIGNED_IN.rulePage,
      ipSocket: '',
    });
    expect(t.events).toEqual(['offAll Splash']);
  });

  it('the row is redrawn disabled while the question is open and enabled after "خیر"', async () => {
    const t = menu();
    const seen: boolean[] = [];
    t.m.subscribe(() => seen.push(t.m.exiting));
    t.prompts.holdDialogs = true;
    const asked = t.m.exitAlert();
    expect(seen).toEqual([true]);
    t.prompts.closeDialog(false);
    await asked;
    expect(seen).toEqual([true, false]);
    t.prompts.answers = [true];
    t.prompts.holdDialogs = false;
    await t.m.exitAlert();
    expect(t.events).toEqual(['offAll Splash']);
  });

  it('a second press while the question is open asks nothing more', async () => {
    const t = menu();
    t.prompts.holdDialogs = true;
    const first = t.m.exitAlert();
    await t.m.exitAlert();
    expect([t.m.exiting, t.prompts.openDialogs]).toEqual([true, 1]);
    t.prompts.closeDialog(false);
    await first;
    expect([t.m.exiting, t.events]).toEqual([false, []]);
  });

  it('asks the exact question, "خیر" before "بله"', () => {
    expect(EXIT_DIALOG).toEqual({
      title: 'خروج از حساب',
      text: 'آیا میخواهید از حساب خود خارج شوید؟',
      cancel: 'خیر',
      confirm: 'بله',
    });
  });
});
