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
  const next = Math.min(code.length, CODE_LENGTH - 1);

  useEffect(() => {
    if (code.length < CODE_LENGTH) cells.current[next]?.focus();
    else cells.current[next]?.blur();
  }, [code, next, focusRequest]);

  const take = (raw: string, at: number) => {
    const digits = toAsciiDigits(raw).replace(/[^0-9]/g, '');
    if (digits.length >= CODE_LENGTH) return onChange(digits.slice(0, CODE_LENGTH));
    // A cell that held a digit now holds the old one and the new one: keep the new one.
    const old = code[at] ?? '';
    const typed = old !== '' && digits.length > 1 ? digits.replace(old, '') : digits;
    onChange((code.slice(0, at) + typed).slice(0, CODE_LENGTH));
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
              if (i !== next) cells.current[next]?.focus();
            }}
            onInput={(e) => {
              const el = e.currentTarget;
              const raw = el.value;
              el.value = toPersianDigits(digit);
              take(raw, i);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Backspace' && (digit === '' || i === CODE_LENGTH - 1)) {
                e.preventDefault();
                onChange(digit === '' ? code.slice(0, -1) : code.slice(0, i));
              }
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
