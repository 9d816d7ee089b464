import { useEffect, useRef } from 'preact/hooks';
import { toAsciiDigits, toPersianDigits } from '../../text/digits';
import { CODE_LENGTH } from './login-page-state';

interface Props {
  code: string;
  onChange: (code: string) => void;
  /** Bumped when the cells should take the focus (the code step opens, the cells are emptied). */
  focusRequest: number;
}

/**
 * Five cells, left to right, filled in order: the focus always sits in the first empty cell (the
 * last one when all are full), so typing, the phone's code autofill and a paste all land at the
 * end of the code, and a whole code put into one cell fills all five.
 */
export function CodeCells({ code, onChange, focusRequest }: Props) {
  const cells = useRef<Array<HTMLInputElement | null>>([]);
  // The newest code, ahead of the redraw: keys typed quickly must land in the right cell.
  const latest = useRef(code);
  latest.current = code;
  const slot = (c: string) => Math.min(c.length, CODE_LENGTH - 1);
  const next = slot(code);

  useEffect(() => {
    if (code.length < CODE_LENGTH) cells.current[next]?.focus();
    else cells.current[next]?.blur();
  }, [code, next, focusRequest]);

  const change = (c: string) => {
    latest.current = c;
    if (c.length < CODE_LENGTH) cells.current[slot(c)]?.focus();
    onChange(c);
  };

  const take = (raw: string, at: number) => {
    const now = latest.current;
    const digits = toAsciiDigits(raw).replace(/[^0-9]/g, '');
    if (digits.length >= CODE_LENGTH) return change(digits.slice(0, CODE_LENGTH));
    // A cell that held a digit now holds the old one and the new one: keep the new one.
    const old = now[at] ?? '';
    const typed = old !== '' ? digits.replace(old, '') : digits;
    if (typed === '') {
      if (digits === '') change(now.slice(0, at));
      return;
    }
    // Digits always go to the end of the code; a full code has its last digit replaced.
    const kept = now.length === CODE_LENGTH ? now.slice(0, -1) : now;
    change((kept + typed).slice(0, CODE_LENGTH));
  };

  return (
    <div class="code-cells" dir="ltr">
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = code[i] ?? '';
        return (
          <input
            key={i}
            ref={(el) => {
              cells.current[i] = el;
            }}
            class={digit ? 'code-cell filled' : 'code-cell'}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            aria-label={`رقم ${toPersianDigits(String(i + 1))} کد`}
            value={toPersianDigits(digit)}
            onFocus={() => {
              const want = slot(latest.current);
              if (i !== want) cells.current[want]?.focus();
            }}
            onInput={(e) => {
              const el = e.currentTarget;
              const raw = el.value;
              el.value = toPersianDigits(latest.current[i] ?? '');
              take(raw, i);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Backspace') return;
              e.preventDefault();
              change(latest.current.slice(0, -1));
            }}
            onPaste={(e) => {
              const text = e.clipboardData?.getData('text') ?? '';
              e.preventDefault();
              const digits = toAsciiDigits(text.trim());
              if (/^[0-9]+$/.test(digits)) take(digits, i);
            }}
          />
        );
      })}
    </div>
  );
}
