import { describe, expect, it } from 'vitest';
import { Journal, testRoutes } from '../test-support/test-routes';
import { Container } from './container';
import { Navigator } from './navigator';
import { PromptCenter } from './prompt-center';

function setup() {
  const nav = new Navigator<string>({
    routes: testRoutes(new Journal()),
    screens: {},
    container: new Container(),
  });
  nav.offAllNamed('/home');
  nav.toNamed('/request');
  return { nav, prompts: new PromptCenter<string>(nav) };
}

describe('dialogs and sheets', () => {
  it('resolves with the result its content closes it with', async () => {
    const { prompts } = setup();
    const answer = prompts.show<'yes' | 'no'>('dialog', () => 'content');
    expect(prompts.open.map((p) => p.render(() => {}))).toEqual(['content']);
    prompts.open[0]?.close('yes');
    await expect(answer).resolves.toBe('yes');
    expect(prompts.open).toEqual([]);
  });

  it.each([
    { dismissible: true, closed: true, stack: ['/home', '/request'] },
    { dismissible: false, closed: false, stack: ['/home', '/request'] },
  ])(
    'back with dismissible=$dismissible closes it: $closed; the screens stay',
    async ({ dismissible, closed, stack }) => {
      const { nav, prompts } = setup();
      let settled = false;
      const p = prompts
        .show('sheet', () => 'x', { dismissible })
        .then((r) => {
          settled = true;
          return r;
        });
      nav.back();
      await Promise.resolve();
      await Promise.resolve();
      expect(settled).toBe(closed);
      expect(prompts.open.length).toBe(closed ? 0 : 1);
      expect(nav.entries.map((e) => e.route)).toEqual(stack);
      if (closed) await expect(p).resolves.toBeUndefined();
    },
  );

  it('back closes the newest first', async () => {
    const { nav, prompts } = setup();
    const first = prompts.show('dialog', () => 'first');
    void prompts.show('sheet', () => 'second');
    nav.back();
    expect(prompts.open.map((p) => p.render(() => {}))).toEqual(['first']);
    nav.back();
    await expect(first).resolves.toBeUndefined();
  });

  it('replacing the stack closes even those that must be answered', async () => {
    const { nav, prompts } = setup();
    const p = prompts.show('dialog', () => 'must', { dismissible: false });
    nav.offAllNamed('/login');
    await expect(p).resolves.toBeUndefined();
    expect(prompts.open).toEqual([]);
    expect(nav.overlayCount).toBe(0);
  });

  it('a second close is ignored', async () => {
    const { prompts } = setup();
    const p = prompts.show<number>('dialog', () => 'x');
    const open = prompts.open[0];
    open?.close(1);
    open?.close(2);
    await expect(p).resolves.toBe(1);
  });
});
