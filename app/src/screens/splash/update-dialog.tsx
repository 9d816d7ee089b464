import { toPersianDigits } from '../../text/digits';
import type { UpdateOffer } from './splash-state';

/** The update dialog's content; `close(true)` is "دانلود مستقیم". */
export function UpdateDialog({ offer, close }: { offer: UpdateOffer; close: (download?: boolean) => void }) {
  return (
    <div class="update-dialog" dir="rtl">
      <h2 class="update-title">بروزرسانی نرمافزار</h2>
      <div class="update-content">
        {offer.logo ? <img class="update-logo" src={offer.logo} width={42} height={42} alt="" /> : null}
        <p>نسخه جدید در دسترس است لطفا نسخه جدید را دانلود و نصب کنید</p>
        <p>نسخهای که شما استفاده میکنید ممکن است به زودی منسوخ شود </p>
        <p class="update-row">
          نسخه فعلی شما:
          <b class="update-current">{toPersianDigits(offer.currentVersion)}</b>
        </p>
        <p class="update-row">
          نسخه جدید:
          <b class="update-new">{toPersianDigits(offer.newVersion)}</b>
        </p>
        <p class="update-desc">{toPersianDigits(offer.changeDesc)}</p>
        <button type="button" class="update-download" onClick={() => close(true)}>
          دانلود مستقیم
        </button>
        <button type="button" class="update-later" onClick={() => close(false)}>
          بعدا یادآوری کن
        </button>
      </div>
    </div>
  );
}
