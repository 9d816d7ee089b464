import type { JSX, VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { getPelak, getPelak2 } from './licence-plate';

type Props = Record<string, unknown> & { children?: unknown };

/** The views answer plain element trees, so they can be read without a DOM. */
function asNode(view: JSX.Element): VNode<Props> {
  return view as unknown as VNode<Props>;
}

function childrenOf(node: VNode<Props>): VNode<Props>[] {
  const c = node.props.children;
  const list = Array.isArray(c) ? c : c === undefined ? [] : [c];
  return list.filter((x): x is VNode<Props> => typeof x === 'object' && x !== null);
}

function textOf(node: VNode<Props>): string {
  const c = node.props.children;
  return typeof c === 'string' ? c : '';
}

function classesOf(node: VNode<Props>): string[] {
  return String(node.props.class ?? '').split(' ');
}

/** The texts of the row, left to right as drawn. */
function shownTexts(view: JSX.Element): string[] {
  return childrenOf(asNode(view))
    .filter((n) => classesOf(n).includes('pelak-text'))
    .map(textOf);
}

/** The row's pieces by their role, in drawn order. */
function pieces(view: JSX.Element): string[] {
  return childrenOf(asNode(view)).map((n) => classesOf(n).find((c) => c.startsWith('pelak-')) ?? '');
}

const isUnknown = (view: JSX.Element) => {
  const n = asNode(view);
  return n.type === 'svg' && classesOf(n).includes('pelak-unknown');
};

const forms: [string, (plate: string) => JSX.Element][] = [
  ['getPelak', (p) => getPelak(p)],
  ['getPelak2', (p) => getPelak2(p, 14, 100)],
];

describe.each(forms)('%s', (_name, draw) => {
  it('draws two digits, the letter, three digits, a line and the region code, left to right', () => {
    const view = draw('12-345-ب-67');
    expect(asNode(view).props.dir).toBe('ltr');
    expect(shownTexts(view)).toEqual(['۶۷ ', 'ب ', '۳۴۵', '۱۲']);
    expect(pieces(view)).toEqual([
      'pelak-text',
      'pelak-text',
      'pelak-gap',
      'pelak-text',
      'pelak-fill',
      'pelak-line',
      'pelak-text',
    ]);
    expect(childrenOf(asNode(view)).map((n) => classesOf(n).includes('pelak-region'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ['12-345-ب-67', 'پلاک ۶۷ ب ۳۴۵ ایران ۱۲'],
    ['40-118-ت-23', 'پلاک ۲۳ ت ۱۱۸ ایران ۴۰'],
  ])('is one picture to screen readers: %j is named %j', (plate, name) => {
    const n = asNode(draw(plate));
    expect(n.props.role).toBe('img');
    expect(n.props['aria-label']).toBe(name);
  });

  it.each([
    ['empty', ''],
    ['10 characters', '12-345-ب-6'],
    ['12 characters', '12-345-ب-678'],
  ])('draws a question mark for a text that is no plate: %s', (_what, plate) => {
    const view = draw(plate);
    expect(isUnknown(view)).toBe(true);
    expect(asNode(view).props.role).toBe('img');
    expect(asNode(view).props['aria-label']).toBe('پلاک نامشخص');
  });

  it('shows non-digits unchanged and turns only ASCII digits into Persian', () => {
    expect(shownTexts(draw('1a-2b3-ب-c4'))).toEqual(['c۴ ', 'ب ', '۲b۳', '۱a']);
  });
});

describe('getPelak, the framed plate', () => {
  it.each([
    ['ب', false],
    ['ت', true],
    ['ث', false],
    ['5', false],
  ])('with the letter %j is amber: %s', (letter, amber) => {
    const classes = classesOf(asNode(getPelak(`12-345-${letter}-67`)));
    expect(classes).toContain('pelak-framed');
    expect(classes.includes('pelak-taxi')).toBe(amber);
  });

  it('keeps its sizes in its class, not in the element', () => {
    expect(asNode(getPelak('12-345-ب-67')).props.style).toBeUndefined();
  });
});

describe('getPelak2, the plain plate', () => {
  it.each([
    [14, 100, '14px', '100px'],
    [12, 86, '12px', '86px'],
    [13.5, 92.25, '13.5px', '92.25px'],
  ])('font size %d and width %d are handed to the style sheet', (size, width, sizeCss, widthCss) => {
    const n = asNode(getPelak2('12-345-ب-67', size, width));
    expect(n.props.style).toEqual({ '--pelak-font-size': sizeCss, '--pelak-width': widthCss });
  });

  it('takes the home screen card sizes by default', () => {
    expect(asNode(getPelak2('12-345-ب-67')).props.style).toEqual({
      '--pelak-font-size': '14px',
      '--pelak-width': '100px',
    });
  });

  it('looks the same for every letter but the letter itself', () => {
    const taxi = asNode(getPelak2('12-345-ت-67', 14, 100));
    const other = asNode(getPelak2('12-345-ب-67', 14, 100));
    expect(taxi.props.class).toBe('pelak pelak-plain');
    expect(other.props.class).toBe(taxi.props.class);
    expect(other.props.style).toEqual(taxi.props.style);
    expect(pieces(other)).toEqual(pieces(taxi));
    expect(shownTexts(taxi)).toEqual(['۶۷ ', 'ت ', '۳۴۵', '۱۲']);
  });
});
