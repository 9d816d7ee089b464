import type { NotificationPermission } from '../platform/notifications';
import type { PageVisibility } from '../platform/page-visibility';
import type { SystemNotices } from '../platform/system-notices';
import { toPersianDigits } from '../text/digits';
import { log } from '../text/log';
import { RideTexts } from './ride-constants';

export const HiddenNoticeTexts = {
  driverFoundTitle: 'راننده پیدا شد',
} as const;

/** The tags of the ride's system notices: a newer one of a ride replaces the older on the phone. */
export const NoticeTags = { driverFound: 'driver-found', driverArrived: 'driver-arrived' } as const;

export interface HiddenNoticesDeps {
  visibility: PageVisibility;
  permission: NotificationPermission;
  notices: SystemNotices;
}

/**
 * The ride's moments a passenger should hear of while the app is out of sight (another app in front,
 * the phone in a pocket): a system notification then, and only then, since a shown page has its own
 * cards. Only where the passenger allowed notifications; nothing is asked here.
 */
export class HiddenNotices {
  constructor(private readonly deps: HiddenNoticesDeps) {}

  /** A driver took the request; the trip read after it names the driver and the car. */
  driverFound(trip: { driverName: string; carDesc: string }): void {
    this.raise(
      HiddenNoticeTexts.driverFoundTitle,
      `${trip.driverName}، ${toPersianDigits(trip.carDesc)}`,
      NoticeTags.driverFound,
    );
  }

  /** The driver is at the pickup. */
  driverArrived(): void {
    this.raise(RideTexts.driverArrivedTitle, RideTexts.driverArrivedText, NoticeTags.driverArrived);
  }

  private raise(title: string, body: string, tag: string): void {
    const { visibility, permission, notices } = this.deps;
    if (visibility.isShown() || permission.status() !== 'granted') return;
    notices.show({ title, body, tag }).catch((e: unknown) => log('showNotification error=', e));
  }
}
