import { pick, randomInt, seededRandom } from '../city/random';
import { driverPhotoPath } from '../images/service-class-pictures';
import type { ServiceClass } from './price-tables';

/** A driver of the simulated fleet, with what the trip record shows of him and his car. */
export interface Driver {
  id: string;
  name: string;
  phone: string;
  /** Photo path under the base address. */
  pic: string;
  carKind: ServiceClass['carKind'];
  carDesc: string;
  /** Eleven characters: region, separator, three digits, separator, letter, separator, two digits. */
  plate: string;
}

const FIRST_NAMES = [
  'علی',
  'محمد',
  'حسین',
  'رضا',
  'مهدی',
  'جواد',
  'حمید',
  'سعید',
  'مجید',
  'امیر',
  'مصطفی',
  'اکبر',
  'ناصر',
  'یوسف',
  'کاظم',
];
const LAST_NAMES = [
  'رضایی',
  'محمدی',
  'حسینی',
  'کریمی',
  'احمدی',
  'موسوی',
  'جعفری',
  'قاسمی',
  'نوری',
  'صادقی',
  'رحیمی',
  'طاهری',
  'یزدانی',
  'خراسانی',
  'مشهدی',
];
const CARS: Record<Driver['carKind'], string[]> = {
  economy: ['پژو ۴۰۵', 'پراید ۱۳۱', 'سمند', 'پژو ۲۰۶', 'تیبا'],
  plus: ['تویوتا کمری', 'هیوندای سوناتا', 'کیا اپتیما', 'پژو ۵۰۸'],
  van: ['هیوندای اچ ۱', 'تویوتا هایس', 'کیا کارنیوال'],
};
const COLOURS = ['سفید', 'مشکی', 'نقره ای', 'خاکستری', 'آبی'];
/** Letters used on private and taxi plates; "ت" marks a taxi. */
const PLATE_LETTERS = ['ب', 'ج', 'د', 'س', 'ص', 'ط', 'ق', 'ل', 'م', 'ن', 'و', 'ه', 'ی', 'ت'];
/** Region codes of the province. */
const REGIONS = ['12', '32', '36', '42', '74'];
const KINDS: Driver['carKind'][] = ['economy', 'economy', 'plus', 'van'];

function digits(rnd: () => number, n: number): string {
  let s = String(randomInt(rnd, 1, 9));
  while (s.length < n) s += String(randomInt(rnd, 0, 9));
  return s;
}

/** The same fleet on every run, so tests and demos can name drivers. */
export function buildFleet(count: number, seed = 7): Driver[] {
  const rnd = seededRandom(seed);
  const drivers: Driver[] = [];
  for (let i = 0; i < count; i++) {
    const carKind = KINDS[i % KINDS.length] ?? 'economy';
    drivers.push({
      id: `d${String(1001 + i)}`,
      name: `${pick(rnd, FIRST_NAMES)} ${pick(rnd, LAST_NAMES)}`,
      phone: `0915${digits(rnd, 7)}`,
      pic: driverPhotoPath((i % 12) + 1),
      carKind,
      carDesc: `${pick(rnd, CARS[carKind])} ${pick(rnd, COLOURS)}`,
      plate: `${pick(rnd, REGIONS)}-${digits(rnd, 3)}-${pick(rnd, PLATE_LETTERS)}-${digits(rnd, 2)}`,
    });
  }
  return drivers;
}
