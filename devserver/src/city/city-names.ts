/** Persian names the generated city draws from. Mashhad's own names, so the map reads like home. */

/** East-west main roads, south to north. */
export const BOULEVARDS = [
  'بلوار وکیل‌آباد',
  'بلوار سجاد',
  'بلوار فردوسی',
  'بلوار معلم',
  'بلوار هاشمیه',
  'بلوار احمدآباد',
  'بلوار پیروزی',
  'بلوار هفت تیر',
  'بلوار جمهوری اسلامی',
] as const;

/** North-south main roads, west to east. */
export const AVENUES = [
  'خیابان امام رضا',
  'خیابان کوهسنگی',
  'خیابان دانشگاه',
  'خیابان خسروی',
  'خیابان طبرسی',
  'خیابان نخریسی',
  'خیابان سناباد',
  'خیابان راهنمایی',
  'خیابان آبکوه',
] as const;

/** Four by four neighbourhoods, row by row from the south-west corner. */
export const NEIGHBOURHOODS = [
  'وکیل‌آباد',
  'قاسم‌آباد',
  'الهیه',
  'هاشمیه',
  'سجاد',
  'فلسطین',
  'آبکوه',
  'سناباد',
  'احمدآباد',
  'کوهسنگی',
  'راهنمایی',
  'ملک‌آباد',
  'بهارستان',
  'طبرسی',
  'سرافرازان',
  'پیروزی',
] as const;

/** Kinds of place, as they begin a shop's or a building's title. */
export const PLACE_KINDS = [
  'بیمارستان',
  'داروخانه',
  'نانوایی',
  'سوپرمارکت',
  'دبستان',
  'دبیرستان',
  'مسجد',
  'رستوران',
  'کافه',
  'بانک ملت شعبه',
  'بانک ملی شعبه',
  'پمپ بنزین',
  'هتل',
  'کتابفروشی',
  'مجتمع تجاری',
  'باشگاه ورزشی',
  'درمانگاه',
  'شیرینی‌فروشی',
  'آرایشگاه',
  'کلینیک دندانپزشکی',
] as const;

export const PLACE_NAMES = [
  'امام رضا',
  'قائم',
  'سینا',
  'رضوی',
  'پارسیان',
  'نور',
  'بهار',
  'ستاره',
  'الماس',
  'فردوس',
  'آفتاب',
  'مهر',
  'نگین',
  'یاس',
  'ارغوان',
  'شقایق',
  'توس',
  'خورشید',
  'پردیس',
  'کوثر',
  'صدف',
  'امید',
  'آرمان',
  'سپهر',
] as const;

export const PARK_NAMES = [
  'پارک ملت',
  'پارک کوهسنگی',
  'پارک وحدت',
  'پارک لاله',
  'پارک بهشت',
  'پارک نارون',
  'پارک جنت',
  'پارک شادی',
  'پارک گلستان',
  'پارک ارم',
  'پارک آزادی',
  'پارک سرو',
] as const;

/** The name of a main road without its kind, as side streets borrow it: "بلوار سجاد" gives "سجاد". */
export function shortRoadName(name: string): string {
  return name.replace(/^(بلوار|خیابان)\s+/, '');
}
