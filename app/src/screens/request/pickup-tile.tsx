import { useId } from 'preact/hooks';
import type { AddressSdModel } from '../../models/address-sd-model';
import { toPersianDigits } from '../../text/digits';
import { CloseIcon } from '../../ui/glyph-icons';
import { EditIcon, PinIcon, SaveIcon } from '../../ui/ride-icons';
import type { SavedAddresses } from './saved-addresses';
import { WaveDots } from './search-card';
import './search-and-addresses.css';

/** A ball bouncing on its spot while a title is being saved. */
function BouncingBall({ label }: { label: string }) {
  return (
    <span class="sa-ball" role="status">
      <span class="sa-ball-dot" aria-hidden="true" />
      <span class="visually-hidden">{label}</span>
    </span>
  );
}

/**
 * `pointTile`: the chosen pickup in the bottom card, with its details and, for a point not saved yet,
 * the button that opens the title picker below it.
 */
export function PickupTile({ point, saved }: { point: AddressSdModel; saved: SavedAddresses }) {
  const details = point.details;
  const picking = saved.titlePicker === 1;
  return (
    <div class="pickup-tile-wrap">
      <fieldset class="pickup-tile">
        <legend class="pickup-tile-label">
          <span class="pickup-tile-dot" aria-hidden="true" />
          <span class="pickup-tile-word">مبدا</span>
          {point.title ? <span class="pickup-tile-title">{toPersianDigits(point.title)}</span> : null}
        </legend>
        <div class="pickup-tile-body">
          <p class="pickup-tile-route">{toPersianDigits(point.route)}</p>
          <button type="button" class="pickup-tile-details" onClick={() => void saved.editDetails()}>
            <span class="pickup-tile-edit">
              {saved.savingDetails === 1 ? (
                <WaveDots size={22} tone="amber" label="در حال ذخیره جزئیات" />
              ) : (
                <EditIcon size={20} />
              )}
            </span>
            <span class="visually-hidden">ویرایش جزئیات: </span>
            {details.trim() === '' ? (
              <span class="pickup-tile-hint">جزئیات مانند پلاک و ...</span>
            ) : (
              <span class="pickup-tile-text">{toPersianDigits(details)}</span>
            )}
          </button>
        </div>
        {point.saved ? null : (
          <button
            type="button"
            class="pickup-tile-save"
            aria-label="ذخیره آدرس"
            aria-disabled={picking}
            onClick={() => saved.openTitlePicker()}
          >
            {picking ? <WaveDots size={24} tone="amber" label="انتخاب عنوان آدرس" /> : <SaveIcon />}
          </button>
        )}
      </fieldset>
      <TitlePicker saved={saved} />
    </div>
  );
}

/** The panel under the tile: the titles to save the pickup under, while the picker is open. */
function TitlePicker({ saved }: { saved: SavedAddresses }) {
  const headId = useId();
  if (saved.titlePicker !== 1) return <div class="title-picker" />;
  const saving = saved.savingTitle;
  return (
    <div class="title-picker title-picker-open">
      <div class="title-picker-head">
        <button
          type="button"
          class="title-picker-close"
          aria-label="بستن"
          onClick={() => saved.closeTitlePicker()}
        >
          <CloseIcon />
        </button>
        <span id={headId}>عنوان آدرس را انتخاب نمایید</span>
      </div>
      <ul class="title-cards" aria-labelledby={headId}>
        {saved.addressTitles.map((title, i) => (
          <li key={title}>
            <button
              type="button"
              class={saved.hoveredTitle === i ? 'title-card title-card-hover' : 'title-card'}
              aria-disabled={saving !== -1}
              onClick={() => void saved.saveTitle(i)}
              onPointerEnter={(e) => {
                if (e.pointerType === 'mouse') saved.hoverTitle(i);
              }}
              onPointerLeave={(e) => {
                if (e.pointerType === 'mouse') saved.hoverTitle(-1);
              }}
            >
              {saving === i ? <BouncingBall label={`در حال ذخیره ${title}`} /> : <PinIcon size={20} />}
              <span class="title-card-text">{title}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
