import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/fake-clock';
import { ALERT_TIMES, AlertCenter } from './alert-center';

const phases = (c: AlertCenter) => c.alerts.map((a) => `${a.kind}:${a.phase}`);

describe('alerts', () => {
  it.each([
    { kind: 'snack', show: (c: AlertCenter) => c.showRTLSnack('t', 'm'), lifetime: 2800 },
    { kind: 'warning', show: (c: AlertCenter) => c.showWarning('m'), lifetime: 3000 },
    { kind: 'normal', show: (c: AlertCenter) => c.showNormal(), lifetime: 2000 },
  ])(
    'a $kind alert stays $lifetime ms, then slides out over 700 ms and is gone',
    ({ kind, show, lifetime }) => {
      const clock = new FakeClock();
      const c = new AlertCenter(clock);
      show(c);
      clock.advance(lifetime - 1);
      expect(phases(c)).toEqual([`${kind}:in`]);
      clock.advance(1);
      expect(phases(c)).toEqual([`${kind}:out`]);
      clock.advance(ALERT_TIMES.slideMs - 1);
      expect(phases(c)).toEqual([`${kind}:out`]);
      clock.advance(1);
      expect(c.alerts).toEqual([]);
      expect(clock.pendingCount).toBe(0);
    },
  );

  it.each<{ name: string; text: string | null | undefined; given?: string; message: string; color: string }>([
    { name: 'message and colour given', text: 'پیام', given: 'red', message: 'پیام', color: 'red' },
    { name: 'no colour: green', text: 'پیام', message: 'پیام', color: 'green' },
    { name: 'absent message', text: undefined, message: 'خطا!!!', color: 'green' },
    { name: 'null message', text: null, given: 'red', message: 'خطا!!!', color: 'red' },
  ])('snack: $name', ({ text, given, message, color }) => {
    const c = new AlertCenter(new FakeClock());
    c.showRTLSnack('عنوان', text, given);
    expect(c.alerts[0]).toMatchObject({ kind: 'snack', title: 'عنوان', message, color });
  });

  it.each([
    ['a status in the title', (c: AlertCenter) => c.showRTLSnack('خطا 500', 'پیام'), 'خطا ۵۰۰', 'پیام'],
    [
      'a status and a body in the message',
      (c: AlertCenter) => c.showRTLSnack('خطا', '500 {"data":{"n":12}}'),
      'خطا',
      '۵۰۰ {"data":{"n":۱۲}}',
    ],
    ['a warning', (c: AlertCenter) => c.showWarning('حداقل 1000 تومان'), undefined, 'حداقل ۱۰۰۰ تومان'],
  ])('writes %s in Persian digits', (_name, show, title, message) => {
    const c = new AlertCenter(new FakeClock());
    show(c);
    expect([c.alerts[0]?.title, c.alerts[0]?.message]).toEqual([title, message]);
  });

  it('warning is red, normal is black with its fixed text', () => {
    const c = new AlertCenter(new FakeClock());
    c.showWarning('داده مورد نظر پیدا نشد');
    c.showNormal();
    expect(c.alerts.map(({ kind, message, color }) => ({ kind, message, color }))).toEqual([
      { kind: 'warning', message: 'داده مورد نظر پیدا نشد', color: 'red' },
      { kind: 'normal', message: 'به زودی', color: 'black' },
    ]);
  });

  it('alerts shown together are all kept, each leaving on its own time', () => {
    const clock = new FakeClock();
    const c = new AlertCenter(clock);
    let redraws = 0;
    c.subscribe(() => redraws++);
    c.showNormal();
    clock.advance(500);
    c.showRTLSnack('a', 'b');
    expect(phases(c)).toEqual(['normal:in', 'snack:in']);
    clock.advance(1500 + 700);
    expect(phases(c)).toEqual(['snack:in']);
    clock.advance(3300 - 2200 + 700);
    expect(c.alerts).toEqual([]);
    expect(redraws).toBe(6);
  });
});
