/** Province codes (GB/T 2260) by short name, so the tables below read as a map. */
const P = {
  北京: 110000, 天津: 120000, 河北: 130000, 山西: 140000, 内蒙古: 150000,
  辽宁: 210000, 吉林: 220000, 黑龙江: 230000,
  上海: 310000, 江苏: 320000, 浙江: 330000, 安徽: 340000, 福建: 350000, 江西: 360000, 山东: 370000,
  河南: 410000, 湖北: 420000, 湖南: 430000, 广东: 440000, 广西: 450000, 海南: 460000,
  重庆: 500000, 四川: 510000, 贵州: 520000, 云南: 530000, 西藏: 540000,
  陕西: 610000, 甘肃: 620000, 青海: 630000, 宁夏: 640000, 新疆: 650000,
  台湾: 710000, 香港: 810000, 澳门: 820000,
} as const;

/** Provinces whose whole territory counts as one city for pricing. */
export const MUNICIPALITIES: ReadonlySet<number> = new Set([P.北京, P.天津, P.上海, P.重庆]);

/**
 * Remote for every route that leaves the province. 新疆, 西藏, 青海 and 内蒙古 are where
 * the couriers charge their long-haul surcharge across the whole region; 港澳台 parcels
 * cross a customs line. 甘肃, 宁夏 and 海南 go at the ordinary across-the-country rates.
 */
const REMOTE: ReadonlySet<number> = new Set([P.新疆, P.西藏, P.青海, P.内蒙古, P.台湾, P.香港, P.澳门]);

/** Land borders, plus 广东–海南 across the strait (daily ferry freight). */
const BORDERS: readonly (readonly [number, number])[] = [
  [P.北京, P.天津], [P.北京, P.河北], [P.天津, P.河北],
  [P.河北, P.山西], [P.河北, P.内蒙古], [P.河北, P.辽宁], [P.河北, P.山东], [P.河北, P.河南],
  [P.山西, P.内蒙古], [P.山西, P.陕西], [P.山西, P.河南],
  [P.内蒙古, P.黑龙江], [P.内蒙古, P.吉林], [P.内蒙古, P.辽宁], [P.内蒙古, P.陕西], [P.内蒙古, P.宁夏], [P.内蒙古, P.甘肃],
  [P.辽宁, P.吉林], [P.吉林, P.黑龙江],
  [P.上海, P.江苏], [P.上海, P.浙江],
  [P.江苏, P.浙江], [P.江苏, P.安徽], [P.江苏, P.山东],
  [P.浙江, P.安徽], [P.浙江, P.江西], [P.浙江, P.福建],
  [P.安徽, P.江西], [P.安徽, P.湖北], [P.安徽, P.河南], [P.安徽, P.山东],
  [P.福建, P.江西], [P.福建, P.广东],
  [P.江西, P.湖北], [P.江西, P.湖南], [P.江西, P.广东],
  [P.山东, P.河南],
  [P.河南, P.陕西], [P.河南, P.湖北],
  [P.湖北, P.湖南], [P.湖北, P.重庆], [P.湖北, P.陕西],
  [P.湖南, P.广东], [P.湖南, P.广西], [P.湖南, P.贵州], [P.湖南, P.重庆],
  [P.广东, P.广西], [P.广东, P.海南],
  [P.广西, P.贵州], [P.广西, P.云南],
  [P.重庆, P.四川], [P.重庆, P.贵州], [P.重庆, P.陕西],
  [P.四川, P.贵州], [P.四川, P.云南], [P.四川, P.西藏], [P.四川, P.青海], [P.四川, P.甘肃], [P.四川, P.陕西],
  [P.贵州, P.云南],
  [P.云南, P.西藏],
  [P.西藏, P.新疆], [P.西藏, P.青海],
  [P.陕西, P.甘肃], [P.陕西, P.宁夏],
  [P.甘肃, P.宁夏], [P.甘肃, P.青海], [P.甘肃, P.新疆],
  [P.青海, P.新疆],
];

const pairKey = (a: number, b: number): string => (a < b ? `${a}-${b}` : `${b}-${a}`);
const NEIGHBOURS: ReadonlySet<string> = new Set(BORDERS.map(([a, b]) => pairKey(a, b)));

export function areNeighbours(a: number, b: number): boolean {
  return NEIGHBOURS.has(pairKey(a, b));
}

export function isRemote(province: number): boolean {
  return REMOTE.has(province);
}
