import type { TravelModel } from '../../models/travel-model';
import { toPersianDigits } from '../../text/digits';
import { PELAK_UNKNOWN, pelakSpoken, splitPelak } from '../../text/pelak';
import { tripStateLine } from './travel-layers';

/**
 * The text a passenger sends to someone waiting for them: who drives, in which car, where from and
 * to, and how far the trip is. It is read by a person, possibly outside the app, so it holds only
 * what the trip screen shows them: no phone number, token, code or id.
 */
export function tripShareText(travel: TravelModel): string {
  const parts = splitPelak(travel.carPelak);
  const lines = [
    'سفر من با تاکسی',
    `راننده: ${travel.driverName.trim()}`,
    travel.carDesc.trim() ? `خودرو: ${travel.carDesc.trim()}` : '',
    parts ? pelakSpoken(parts) : PELAK_UNKNOWN,
    travel.request ? `مبدا: ${travel.request.sourceAddress.trim()}` : '',
    travel.request ? `مقصد: ${travel.request.destAddress.trim()}` : '',
    tripStateLine(travel.state).trim(),
  ];
  return toPersianDigits(lines.filter((l) => l !== '').join('\n'));
}
