import { toPersianDigits } from '../../text/digits';
import { HouseIcon, RouteIcon, SchoolIcon, WorkIcon } from '../../ui/ride-icons';
import { type SavedAddresses, savedAddressIcon, savedAddressLabel } from './saved-addresses';
import { ProgressBar } from './search-card';
import './search-and-addresses.css';

const ICONS = {
  home: () => <HouseIcon size={20} />,
  school: () => <SchoolIcon size={20} />,
  work: () => <WorkIcon size={20} />,
  route: () => <RouteIcon size={20} />,
} as const;

/**
 * The saved-address row under the closed search card: one button per saved address, each ordering a
 * ride there; a progress bar while a choice is being prepared.
 */
export function SavedAddressRow({ saved, busy }: { saved: SavedAddresses; busy?: boolean }) {
  if (busy ?? saved.busy) return <ProgressBar label="در حال آماده کردن سفر" />;
  const list = saved.savedAddresses;
  if (list.length === 0) return null;
  return (
    <ul class="saved-row" aria-label="آدرس های ذخیره شده">
      {list.map((address, i) => {
        const Icon = ICONS[savedAddressIcon(address.title)];
        return (
          <li key={`${i}:${String(address.id)}`}>
            <button type="button" class="saved-button" onClick={() => void saved.goToSaved(address)}>
              <Icon />
              <span>{toPersianDigits(savedAddressLabel(address))}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
