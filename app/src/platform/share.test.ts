import { describe, expect, it } from 'vitest';
import { browserClipboard } from './clipboard';
import { browserShare, type ShareOutcome } from './share';

type Nav = Parameters<typeof browserShare>[0];
const named = (name: string) => Object.assign(new Error(name), { name });

describe('browserShare', () => {
  it.each<[string, Nav, ShareOutcome]>([
    ['no share sheet', {} as Nav, 'unavailable'],
    ['a sheet that will not take a text', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['a sheet that takes it', { share: async () => {}, canShare: () => true }, 'shared'],
    ['a sheet with no canShare', { share: async () => {} } as unknown as Nav, 'shared'],
    [
      'the passenger closing the sheet',
      { share: () => Promise.reject(named('AbortError')) } as unknown as Nav,
      'cancelled',
    ],
    [
      'a refused share',
      { share: () => Promise.reject(named('NotAllowedError')) } as unknown as Nav,
      'failed',
    ],
    ['a rejection with nothing', { share: () => Promise.reject(null) } as unknown as Nav, 'failed'],
  ])('with %s: %s', async (_name, nav, want) => {
    expect(await browserShare(nav).shareText('سفر')).toBe(want);
  });

  it('offers the text alone', async () => {
    const seen: ShareData[] = [];
    await browserShare({ share: async (d) => void seen.push(d ?? {}), canShare: () => true }).shareText(
      'سفر',
    );
    expect(seen).toEqual([{ text: 'سفر' }]);
  });
});

describe('browserClipboard.writeText', () => {
  it.each([
    ['a clipboard that takes it', { clipboard: { writeText: async () => {} } }, true],
    [
      'a refusing clipboard',
      { clipboard: { writeText: () => Promise.reject(named('NotAllowedError')) } },
      false,
    ],
    ['no clipboard', {}, false],
  ])('with %s: %s', async (_name, nav, want) => {
    expect(await browserClipboard(nav as unknown as Navigator).writeText('سفر')).toBe(want);
  });
});
