import { useEffect, useRef } from 'preact/hooks';
import type { MainController } from '../../controllers/main-controller';
import { Sections } from '../../controllers/ride-constants';
import { toPersianDigits } from '../../text/digits';
import { DotsLoader } from '../../ui/dots-loader';
import { CloseIcon } from '../../ui/glyph-icons';
import { useController } from '../../ui/use-controller';

/** The banner's line: nobody yet, or how many drivers the request went out to, in Persian digits. */
export function waitingLine(seen: number): string {
  return seen === 0 ? 'در جستجوی راننده' : toPersianDigits(`درخواست برای ${seen} راننده ارسال شد!`);
}

/**
 * The card at the top while a request waits: cancelling, and the search that goes on. It takes the
 * focus when it appears, since the send button that had it is gone.
 */
export function WaitingCard({ main }: { main: MainController }) {
  useController(main, Sections.driver);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <div class="waiting-card">
      <button
        ref={button}
        type="button"
        class="waiting-cancel"
        disabled={main.cancelling}
        onClick={() => void main.cancelRequest()}
      >
        <CloseIcon color="#d32f2f" />
        لغو درخواست
      </button>
      <span class="waiting-text">در جستجوی راننده.</span>
      <DotsLoader color="#ffa000" size={40} label="در جستجوی راننده" />
    </div>
  );
}

/** The progress bar and the count of drivers at the bottom, redrawn with the seen drivers. */
export function WaitingBanner({ main }: { main: MainController }) {
  useController(main, Sections.driver);
  return (
    <div class="waiting-banner">
      <div class="waiting-progress" role="progressbar" aria-label="در جستجوی راننده" />
      <p class="waiting-count" aria-live="polite">
        {waitingLine(main.seenDrivers.length)}
      </p>
    </div>
  );
}
