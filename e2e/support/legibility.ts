import { expect, type Page } from '@playwright/test';
import { settleAnimations } from './settle';

/** A text whose colour does not stand out enough from what is painted under it. */
export interface ContrastFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/** A control too small to hit with a finger. */
export interface TargetFinding {
  control: string;
  width: number;
  height: number;
}

export const MIN_TARGET_PX = 44;

/**
 * Measures in the page, since axe's contrast rule passes over texts in the app's web font: every
 * visible text (and every filled field) against the colour under it, found by walking up the
 * ancestors and compositing their backgrounds, opacity included; and every visible control's box.
 */
export async function measure(
  page: Page,
): Promise<{ contrast: ContrastFinding[]; targets: TargetFinding[] }> {
  await settleAnimations(page);
  return page.evaluate((minTarget) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    type Rgba = [number, number, number, number];
    const seen = new Map<string, Rgba>();
    // Whatever syntax the computed style uses (rgb, color(srgb …), color-mix results), the canvas reads it.
    const parse = (css: string): Rgba => {
      const known = seen.get(css);
      if (known) return known;
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = '#000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const d = ctx.getImageData(0, 0, 1, 1).data;
      const out: Rgba = [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0, (d[3] ?? 0) / 255];
      seen.set(css, out);
      return out;
    };
    const over = (top: Rgba, alpha: number, under: Rgba): Rgba => [
      top[0] * alpha + under[0] * (1 - alpha),
      top[1] * alpha + under[1] * (1 - alpha),
      top[2] * alpha + under[2] * (1 - alpha),
      1,
    ];
    const linear = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const lum = (c: Rgba) => 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;

    /** The colours of an element's text and of what lies under it; undefined under a picture or gradient. */
    const colours = (el: Element): { fg: Rgba; bg: Rgba } | undefined => {
      const chain: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) chain.unshift(e);
      let bg: Rgba = [255, 255, 255, 1];
      let opacity = 1;
      for (const e of chain) {
        const cs = getComputedStyle(e);
        opacity *= Number(cs.opacity);
        if (cs.backgroundImage !== 'none' && e !== document.documentElement && e !== document.body)
          return undefined;
        const b = parse(cs.backgroundColor);
        if (b[3] > 0) bg = over(b, b[3] * opacity, bg);
      }
      const c = parse(getComputedStyle(el).color);
      return { fg: over(c, c[3] * opacity, bg), bg };
    };

    const shown = (el: Element) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };

    const contrast: Array<{
      text: string;
      ratio: number;
      needed: number;
      color: string;
      background: string;
    }> = [];
    const judge = (el: Element, text: string) => {
      const c = colours(el);
      if (!c) return;
      const cs = getComputedStyle(el);
      const size = Number.parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const r = ratio(c.fg, c.bg);
      if (r < needed)
        contrast.push({
          text,
          ratio: Math.round(r * 100) / 100,
          needed,
          color: hex(c.fg),
          background: hex(c.bg),
        });
    };
    // Under an open modal dialog the page is inert and dimmed: only the dialog is read and tapped.
    const modals = document.querySelectorAll('dialog:modal');
    const scope: Element = modals[modals.length - 1] ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (text === '' || !el || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const box = range.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      judge(el, text);
    }
    for (const field of scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value.trim() !== '' && shown(field) && field.type !== 'hidden')
        judge(field, field.value.trim());
    }

    const targets: Array<{ control: string; width: number; height: number }> = [];
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=slider]',
    );
    const name = (el: HTMLElement) => {
      const label =
        el.getAttribute('aria-label') ??
        (el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null);
      const cls =
        typeof el.className === 'string' && el.className.trim() !== ''
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : '';
      return `${el.tagName.toLowerCase()}${cls} "${(label ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    };
    for (const el of controls) {
      if (!(shown(el) || (el instanceof HTMLInputElement && el.labels?.[0] && shown(el.labels[0])))) continue;
      if (el.closest('[inert], [aria-hidden=true]')) continue;
      // A field inside its label, or drawn invisible under it, is hit anywhere on the label.
      const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
      const hit = label && (label.contains(el) || !shown(el)) ? label : el;
      const r = hit.getBoundingClientRect();
      if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5)
        targets.push({ control: name(el), width: Math.round(r.width), height: Math.round(r.height) });
    }
    return { contrast, targets };
  }, MIN_TARGET_PX);
}

const PRESS_LOOK = [
  'background-color',
  'color',
  'scale',
  'transform',
  'filter',
  'box-shadow',
  'opacity',
  'border-color',
];

/**
 * The buttons on screen whose look does not change while pressed: each is forced into :active
 * through the debugging protocol (a real press would also click it) and its style compared.
 */
export async function buttonsWithoutPress(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'button:not(:disabled)',
    });
    const look = async (nodeId: number) => {
      const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId });
      return PRESS_LOOK.map((p) => computedStyle.find((c) => c.name === p)?.value ?? '').join('|');
    };
    const still: string[] = [];
    for (const nodeId of nodeIds) {
      const { model } = await cdp.send('DOM.getBoxModel', { nodeId }).catch(() => ({ model: undefined }));
      if (!model || model.width < 2 || model.height < 2) continue;
      const before = await look(nodeId);
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
      const pressed = await look(nodeId);
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
      if (pressed === before) {
        const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
        still.push(outerHTML.slice(0, 90));
      }
    }
    return still;
  } finally {
    await cdp.detach();
  }
}

/**
 * Every text reads at 4.5:1 (3:1 when large), every control is at least 44 × 44 and every button
 * looks pressed while pressed, on the view as it stands.
 */
export async function expectReadableAndTappable(page: Page, view: string): Promise<void> {
  const { contrast, targets } = await measure(page);
  const say = (f: ContrastFinding) => `"${f.text}" ${f.color} on ${f.background}: ${f.ratio} < ${f.needed}`;
  expect.soft(contrast.map(say), `texts under their contrast on ${view}`).toEqual([]);
  const small = targets.map((t) => `${t.control}: ${t.width}×${t.height}`);
  expect.soft(small, `controls under ${MIN_TARGET_PX}×${MIN_TARGET_PX} on ${view}`).toEqual([]);
  expect.soft(await buttonsWithoutPress(page), `buttons with no pressed look on ${view}`).toEqual([]);
}
