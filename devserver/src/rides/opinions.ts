/** The points a passenger can praise or criticise; the grade travels as text in `titleEn`. */
export const OPINIONS: readonly { title: string; grade: number }[] = [
  { title: 'راننده خوش برخورد', grade: 2 },
  { title: 'رانندگی با احتیاط', grade: 2 },
  { title: 'خودروی تمیز', grade: 1 },
  { title: 'رسیدن به موقع', grade: 1 },
  { title: 'تاخیر در رسیدن', grade: -1 },
  { title: 'خودروی نامرتب', grade: -1 },
  { title: 'رانندگی پرخطر', grade: -2 },
  { title: 'رفتار نامناسب', grade: -2 },
  { title: 'سایر موارد', grade: 0 },
];

export function opinionsJson(): Record<string, unknown>[] {
  return OPINIONS.map((o, i) => ({
    _id: `op${String(i + 1).padStart(2, '0')}`,
    type: 'opinion',
    title: o.title,
    titleEn: String(o.grade),
  }));
}
