import { describe, expect, it } from 'vitest';
import { PointMode } from '../../controllers/ride-plan';
import { AddressSdModel } from '../../models/address-sd-model';
import { FakeSavedApi } from '../../test-support/address-fakes';
import { arrangePlan, rideRig } from '../../test-support/ride-test-kit';
import {
  ADDRESS_TITLES,
  DETAILS_DIALOG_TITLE,
  SavedAddresses,
  savedAddressIcon,
  savedAddressLabel,
  TITLE_DIALOG_TITLE,
} from './saved-addresses';

const home = () =>
  new AddressSdModel({
    id: 'adr-1',
    title: 'خونه',
    route: 'بلوار سجاد',
    sd: 1,
    lat: 36.33,
    lng: 59.58,
    saved: true,
  });

function kit() {
  const rig = rideRig();
  const api = new FakeSavedApi();
  const dialogs: [string, string][] = [];
  const typed: string[] = [];
  const chosen: number[] = [];
  const seen = { rebuilds: 0 };
  const saved = new SavedAddresses({
    api,
    ride: rig.main,
    showNamesDialog: async (title, initial) => {
      dialogs.push([title, initial]);
      return typed.shift() ?? '';
    },
    selectService: (i) => chosen.push(i),
    rebuild: () => {
      seen.rebuilds += 1;
    },
  });
  return { rig, api, saved, dialogs, typed, chosen, seen };
}

/** A pickup confirmed at the centre, as the checks leave it. */
function withPickup() {
  const k = kit();
  arrangePlan(k.rig.main.plan, 'destination');
  const first = k.rig.main.srcPoint;
  if (!first || !k.rig.main.pickupDetailsSet(first, 'واحد ۲')) throw new Error('no pickup');
  const { main } = k.rig;
  return {
    ...k,
    /** The plan's pickup now: saving it or typing its details puts a new record in its place. */
    get pickup(): AddressSdModel {
      if (!main.srcPoint) throw new Error('no pickup');
      return main.srcPoint;
    },
  };
}

describe('the saved-address row', () => {
  it.each([
    ['خونه مادر', 'home'],
    ['منزل', 'home'],
    ['منزل پدری', 'route'],
    ['مدرسه بچه ها', 'school'],
    ['دانشگاه', 'school'],
    ['محل کار', 'work'],
    ['کارخانه خونه', 'home'],
    ['باشگاه', 'route'],
  ] as const)('%s gets the %s icon', (title, icon) => {
    expect(savedAddressIcon(title)).toBe(icon);
  });

  it('loads the list and rebuilds; a list that arrives after the screen went is dropped', async () => {
    const k = kit();
    k.api.list = [home()];
    await k.saved.load();
    expect(k.saved.savedAddresses).toEqual([home()]);
    expect(k.seen.rebuilds).toBe(1);
    const late = kit();
    late.api.list = [home()];
    const release = late.api.hold();
    const done = late.saved.load();
    late.saved.dispose();
    release();
    await done;
    expect([late.saved.savedAddresses, late.seen.rebuilds]).toEqual([[], 0]);
  });
});

describe('going to a saved address', () => {
  it('without a pickup: checks the phone’s position, takes the record itself, prices without waiting', async () => {
    const k = kit();
    const target = home();
    const { main, api } = k.rig;
    const pricing = api.hold('checkDestination');
    const busy: boolean[] = [];
    const done = k.saved.goToSaved(target);
    busy.push(k.saved.busy);
    await done;
    busy.push(k.saved.busy);
    expect(busy).toEqual([true, false]);
    expect(api.lastArgs('checkSource')).toEqual([true, main.currentLocation.lat, main.currentLocation.lng]);
    expect(main.srcPoint).toMatchObject({ lat: main.currentLocation.lat, route: 'خیابان امام رضا' });
    expect(main.dstPoint).toBe(target);
    expect(k.chosen).toEqual([0]);
    // The choice ended while the route is still being priced.
    expect(api.count('checkDestination')).toBe(1);
    pricing();
    await k.rig.settle();
    expect(main.pointMode).toBe(PointMode.priced);
  });

  it('with a pickup set, does not check it again', async () => {
    const k = withPickup();
    const before = k.pickup;
    await k.saved.goToSaved(home());
    expect(k.rig.api.count('checkSource')).toBe(0);
    expect(k.rig.main.srcPoint).toBe(before);
  });

  it('a pickup outside the area stays unset and the destination is taken all the same', async () => {
    const k = kit();
    const target = home();
    k.rig.api.sourceAnswer = { inside: false };
    k.rig.api.hold('checkDestination');
    await k.saved.goToSaved(target);
    expect(k.rig.main.srcPoint).toBeUndefined();
    expect(k.rig.main.dstPoint).toBe(target);
    expect(k.chosen).toEqual([0]);
    expect(k.saved.busy).toBe(false);
  });

  it('a screen gone during the pickup check changes nothing more', async () => {
    const k = kit();
    const release = k.rig.api.hold('checkSource');
    const done = k.saved.goToSaved(home());
    k.saved.dispose();
    release();
    await done;
    expect(k.rig.main.dstPoint).toBeUndefined();
    expect(k.chosen).toEqual([]);
  });
});

describe('saving the pickup under a title', () => {
  it('sends the pickup with the title, then shows it saved and adds it to the row', async () => {
    const k = withPickup();
    k.saved.openTitlePicker();
    const release = k.api.hold();
    const done = k.saved.saveTitle(2);
    expect(k.saved.savingTitle).toBe(2);
    release();
    await done;
    expect(k.api.sent('insertAddressForUser')).toEqual([['', 'واحد ۲', 'دانشگاه', 0, 36.29, 59.6]]);
    expect(k.pickup).toMatchObject({ id: 'adr-new', title: 'دانشگاه', saved: true });
    expect([k.saved.savingTitle, k.saved.titlePicker]).toEqual([-1, 0]);
    expect(k.saved.savedAddresses.at(-1)).toBe(k.pickup);
    expect(savedAddressLabel(k.pickup)).toBe('بریم دانشگاه');
    expect(k.rig.rebuilds).toContain('*');
  });

  it.each(['', '   '])(
    'the typed-title card with %j sends nothing and leaves the picker open',
    async (text) => {
      const k = withPickup();
      k.typed.push(text);
      k.saved.openTitlePicker();
      await k.saved.saveTitle(ADDRESS_TITLES.length - 1);
      expect(k.dialogs).toEqual([[TITLE_DIALOG_TITLE, '']]);
      expect(k.api.calls).toEqual([]);
      expect([k.saved.titlePicker, k.saved.savingTitle]).toEqual([1, -1]);
    },
  );

  it('a typed title is sent as typed', async () => {
    const k = withPickup();
    k.typed.push(' دفتر ');
    await k.saved.saveTitle(ADDRESS_TITLES.length - 1);
    expect(k.api.sent('insertAddressForUser')[0]?.[2]).toBe(' دفتر ');
    expect(k.pickup.title).toBe(' دفتر ');
  });

  it('a tap while a save is under way is ignored; a refused save leaves the picker open', async () => {
    const k = withPickup();
    k.api.newId = undefined;
    k.saved.openTitlePicker();
    const release = k.api.hold();
    const first = k.saved.saveTitle(0);
    await k.saved.saveTitle(1);
    await k.saved.saveTitle(ADDRESS_TITLES.length - 1);
    // The save button does nothing while the picker is open.
    k.saved.openTitlePicker();
    expect([k.dialogs, k.saved.savingTitle]).toEqual([[], 0]);
    release();
    await first;
    expect(k.api.sent('insertAddressForUser')).toHaveLength(1);
    expect([k.saved.titlePicker, k.saved.savingTitle, k.pickup.saved]).toEqual([1, -1, false]);
    expect(k.saved.savedAddresses).toEqual([]);
  });

  it('the picker opens once, closes, and follows a hovering pointer', () => {
    const k = withPickup();
    const states: number[][] = [];
    const note = () => states.push([k.saved.titlePicker, k.saved.hoveredTitle]);
    k.saved.openTitlePicker();
    note();
    k.saved.hoverTitle(3);
    note();
    k.saved.hoverTitle(-1);
    note();
    k.saved.closeTitlePicker();
    note();
    expect(states).toEqual([
      [1, -1],
      [1, 3],
      [1, -1],
      [0, -1],
    ]);
  });
});

describe('editing the pickup’s details', () => {
  it('an unsaved pickup takes the typed details on the phone only', async () => {
    const k = withPickup();
    k.typed.push('پلاک ۱۲');
    await k.saved.editDetails();
    expect(k.dialogs).toEqual([[DETAILS_DIALOG_TITLE, 'واحد ۲']]);
    expect(k.pickup.details).toBe('پلاک ۱۲');
    expect(k.api.calls).toEqual([]);
  });

  it('an emptied field keeps the old details', async () => {
    const k = withPickup();
    k.typed.push('');
    await k.saved.editDetails();
    expect(k.pickup.details).toBe('واحد ۲');
  });

  it('a saved pickup sends them, the same text too, and keeps them when refused', async () => {
    const k = withPickup();
    k.rig.main.plan.pickupSaved(k.pickup, 'adr-9', 'خونه');
    k.typed.push('واحد ۲');
    const release = k.api.hold();
    const done = k.saved.editDetails();
    await k.rig.settle();
    expect(k.saved.savingDetails).toBe(1);
    release();
    await done;
    expect(k.api.sent('setDetailsOrDeleteAddress')).toEqual([['adr-9', 'واحد ۲']]);
    expect([k.saved.savingDetails, k.pickup.details]).toEqual([-1, 'واحد ۲']);
  });

  it('a pickup saved on this screen shows its new details in its row too', async () => {
    const k = withPickup();
    await k.saved.saveTitle(2);
    k.typed.push('پلاک ۱۲');
    await k.saved.editDetails();
    expect(k.saved.savedAddresses.at(-1)).toBe(k.pickup);
    expect(k.pickup).toMatchObject({ id: 'adr-new', saved: true, details: 'پلاک ۱۲' });
    expect(k.api.sent('setDetailsOrDeleteAddress')).toEqual([['adr-new', 'پلاک ۱۲']]);
  });
});
