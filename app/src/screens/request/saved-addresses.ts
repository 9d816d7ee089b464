import { ApiUser } from '../../api/api-user';
import type { ApiContext } from '../../api/http';
import type { AddressSdModel } from '../../models/address-sd-model';
import type { LatLng } from '../../models/lat-lng';
import { log } from '../../text/log';

/** The titles offered when the pickup is saved; the last one asks the passenger to type a title. */
export const ADDRESS_TITLES = [
  'خونه',
  'محل کار',
  'دانشگاه',
  'خونه مادر',
  'خونه پدر',
  'خونه پسر',
  'خونه دختر',
  'تنظیم ...',
] as const;

export const TITLE_DIALOG_TITLE = 'عنوان آدرس را وارد نمایید';
export const DETAILS_DIALOG_TITLE = 'جزئیات آدرس را وارد نمایید';

export type SavedAddressIcon = 'home' | 'school' | 'work' | 'route';

/** The icon of a saved address's button, chosen from its title. */
export function savedAddressIcon(title: string): SavedAddressIcon {
  if (title.includes('خونه') || title === 'منزل') return 'home';
  if (title.includes('دانشگاه') || title.includes('مدرسه')) return 'school';
  if (title.includes('کار')) return 'work';
  return 'route';
}

/** The label of a saved address's button. */
export function savedAddressLabel(address: Pick<AddressSdModel, 'title'>): string {
  return `بریم ${address.title}`;
}

/** The saved-address calls, as the row and the pickup tile use them. */
export type SavedAddressApi = Pick<
  ApiUser,
  'getPassengerAddress' | 'insertAddressForUser' | 'setDetailsOrDeleteAddress'
>;

/** The passenger area over the shell's API context, a fresh API object per call. */
export function savedAddressApiOf(ctx: ApiContext): SavedAddressApi {
  return {
    getPassengerAddress: () => new ApiUser(ctx).getPassengerAddress(),
    insertAddressForUser: (route, details, title, sd, lat, lng) =>
      new ApiUser(ctx).insertAddressForUser(route, details, title, sd, lat, lng),
    setDetailsOrDeleteAddress: (id, details) => new ApiUser(ctx).setDetailsOrDeleteAddress(id, details),
  };
}

/** What the saved addresses need of the ride-order controller (`MainController` fits as it is). */
export interface SavedAddressRide {
  readonly srcPoint: AddressSdModel | undefined;
  /** The phone's last known position. */
  readonly currentLocation: LatLng;
  checkSource(point: LatLng): Promise<void>;
  checkDest(): Promise<void>;
  /** The ride's intents; each redraws the views that watch the controller. */
  savedDestinationChosen(address: AddressSdModel): void;
  pickupSaved(pickup: AddressSdModel, id: unknown, title: string): AddressSdModel;
  pickupDetailsSet(pickup: AddressSdModel, details: string): AddressSdModel | undefined;
}

export interface SavedAddressesDeps {
  api: SavedAddressApi;
  ride: SavedAddressRide;
  /** `showNamesDialog`: one line of text, answered untrimmed whatever closed the dialog. */
  showNamesDialog: (title: string, initial: string) => Promise<string>;
  /** The screen's `selectedService` := index. */
  selectService: (index: number) => void;
  /** Redraws the screen. */
  rebuild: () => void;
}

/**
 * The passenger's saved addresses on the ride-order screen: the row that orders a ride to one with a
 * tap, and the pickup tile's details and title picker. The points themselves change only through the
 * plan's intents.
 */
export class SavedAddresses {
  private list: AddressSdModel[] = [];
  private picker = 0;
  private saving = -1;
  private hovered = -1;
  private sendingDetails = -1;
  private choosing = false;
  private gone = false;
  readonly addressTitles: readonly string[] = ADDRESS_TITLES;

  constructor(private readonly deps: SavedAddressesDeps) {}

  /** In the server's order, then those saved since. */
  get savedAddresses(): readonly AddressSdModel[] {
    return this.list;
  }
  /** 1 while the title picker is open. */
  get titlePicker(): number {
    return this.picker;
  }
  /** Index in `addressTitles` of the title being saved; -1 when none. */
  get savingTitle(): number {
    return this.saving;
  }
  /** Index of the title under a hovering pointer; -1 when none. */
  get hoveredTitle(): number {
    return this.hovered;
  }
  /** 1 while the pickup's details are being sent. */
  get savingDetails(): number {
    return this.sendingDetails;
  }
  /** A saved-address choice is being prepared: a progress bar takes the row's place. */
  get busy(): boolean {
    return this.choosing;
  }

  /** The screen went away: late answers change nothing on it. */
  dispose(): void {
    this.gone = true;
  }

  /** Loads the list when the screen starts. */
  async load(): Promise<void> {
    const list = await this.deps.api.getPassengerAddress();
    if (this.gone) return;
    this.list = list;
    this.deps.rebuild();
  }

  /**
   * A button of the row: a ride from the pickup (the phone's position when none is set) to the saved
   * address, priced without waiting for it.
   */
  async goToSaved(address: AddressSdModel): Promise<void> {
    if (this.choosing || this.gone) return;
    const { ride } = this.deps;
    this.choosing = true;
    this.deps.rebuild();
    try {
      // A pickup outside the service area stays unset; the destination is taken all the same.
      if (!ride.srcPoint) await ride.checkSource(ride.currentLocation);
      if (this.gone) return;
      ride.savedDestinationChosen(address);
      this.deps.selectService(0);
      ride.checkDest().catch((e) => log('checkDestination error=', e));
    } catch (e) {
      log('goToSaved error=', e);
    } finally {
      this.choosing = false;
      this.deps.rebuild();
    }
  }

  /** The tile's save button; does nothing while the picker is open. */
  openTitlePicker(): void {
    if (this.picker === 1) return;
    this.picker = 1;
    this.saving = -1;
    this.deps.rebuild();
  }

  /** The picker's close button. */
  closeTitlePicker(): void {
    this.picker = 0;
    this.deps.rebuild();
  }

  /** A hovering pointer entered title card `index`, or left one (-1). */
  hoverTitle(index: number): void {
    if (this.hovered === index) return;
    this.hovered = index;
    this.deps.rebuild();
  }

  /** A title card: saves the pickup under that title, or under a typed one for the last card. */
  async saveTitle(index: number): Promise<void> {
    const { ride, api } = this.deps;
    const pickup = ride.srcPoint;
    const offered = this.addressTitles[index];
    if (this.saving !== -1 || !pickup || offered === undefined || this.gone) return;
    const title =
      index === this.addressTitles.length - 1
        ? await this.deps.showNamesDialog(TITLE_DIALOG_TITLE, '')
        : offered;
    if (title.trim() === '' || this.gone || this.saving !== -1) return;
    this.saving = index;
    this.deps.rebuild();
    const id = await api.insertAddressForUser(
      pickup.route,
      pickup.details,
      title,
      pickup.sd,
      pickup.lat,
      pickup.lng,
    );
    if (this.gone) return;
    this.saving = -1;
    // Nothing came back: the picker stays open, and the status check has said why.
    if (id !== undefined) {
      this.picker = 0;
      this.list = [...this.list, ride.pickupSaved(pickup, id, title)];
    }
    this.deps.rebuild();
  }

  /** The tile's details line: the typed details go with the ride, and to the server for a saved pickup. */
  async editDetails(): Promise<void> {
    const { ride } = this.deps;
    const pickup = ride.srcPoint;
    if (!pickup || this.gone) return;
    const text = await this.deps.showNamesDialog(DETAILS_DIALOG_TITLE, pickup.details);
    if (text === '' || this.gone) return;
    const changed = ride.pickupDetailsSet(pickup, text);
    if (!changed) return;
    // A pickup saved on this screen is also a row of the list: the row shows the same details.
    this.list = this.list.map((a) => (a === pickup ? changed : a));
    this.deps.rebuild();
    if (!pickup.saved) return;
    this.sendingDetails = 1;
    this.deps.rebuild();
    // A refusal changes nothing here: the details stay on the phone and travel with the ride.
    await this.deps.api.setDetailsOrDeleteAddress(pickup.id, text);
    if (this.gone) return;
    this.sendingDetails = -1;
    this.deps.rebuild();
  }
}
