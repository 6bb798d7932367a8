// Builds the region picker's table, src/components/m-ads-picker/region-data.json, from the province,
// city and county lists of @vant/area-data (GB/T 2260 codes, kept up to date by the Vant team).
// Run with: npx tsx tools/build-regions.ts   (the data test checks the committed file against this)
//
// The table is a tree of [code, label, children] rows, provinces, cities, districts, in code order:
// - a province is its 2-digit code, a city the first 4 digits of its prefecture code, a district the
//   6-digit county code;
// - the county-level units a province governs directly (listed under a pseudo city "xx9000") stand
//   on the city level under their 6-digit code, each with one district of the same label whose code
//   is the 6 digits followed by "000";
// - a prefecture city without counties (the data lists its towns instead) gets one district of its
//   own label, coded as the city followed by "00";
// - Chongqing's two cities are "重庆城区" and "重庆郊县"; Hong Kong and Macau have one city and one
//   district each, labelled with the region's full name; Taiwan is labelled "台湾" and keeps the 20
//   cities and counties of the island and Penghu;
// - what the data holds beyond GB/T 2260's counties is left out: placeholder districts ("其它区"), and
//   the statistical codes' economic zones and management areas, whose last two digits are 61 to 79
//   or 90 to 99 (GB/T 2260 codes districts 01-20, counties 21-60, county-level cities 81-89; Taiwan's
//   townships, numbered through to 99, keep theirs).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

export type RegionRow = [code: string, label: string, children?: RegionRow[]];

/** Prefecture cities that GB/T 2260 gives no county level: Dongguan, Zhongshan, Danzhou, Jiayuguan. */
const CITIES_WITHOUT_COUNTIES = new Set(['4419', '4420', '4604', '6202']);
/** Kinmen and Lienchiang, governed with Fujian, not Taiwan Province. */
const LEFT_OUT_CITIES = new Set(['7105', '7128']);
const CITY_LABELS: Record<string, string> = { '5001': '重庆城区', '5002': '重庆郊县' };
const TAIWAN = '71';
const PROVINCE_LABELS: Record<string, string> = { [TAIWAN]: '台湾' };
const ONE_NODE_REGIONS = new Set(['81', '82']);
const PLACEHOLDER = '其它区';
/** The last two digits of the statistical codes' zones and areas, which are no counties. */
const ZONE_CODE = /(6[1-9]|7\d|9\d)$/;

type CodeList = Record<string, string>;

function sortedCodes(list: CodeList, prefix: string): string[] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort();
}

function districtsOf(city4: string, counties: CodeList): RegionRow[] {
  return sortedCodes(counties, city4)
    .filter((code) => counties[code] !== PLACEHOLDER && (code.startsWith(TAIWAN) || !ZONE_CODE.test(code)))
    .map((code) => [code, counties[code] as string]);
}

/** One city of a province: a prefecture, or the directly governed units behind a pseudo city. */
function citiesOf(cityCode: string, cities: CodeList, counties: CodeList): RegionRow[] {
  const city4 = cityCode.slice(0, 4);
  if (LEFT_OUT_CITIES.has(city4)) return [];
  if (city4.endsWith('90')) {
    return sortedCodes(counties, city4).map((code) => {
      const label = counties[code] as string;
      return [code, label, [[`${code}000`, label]]];
    });
  }
  const label = CITY_LABELS[city4] ?? (cities[cityCode] as string);
  if (CITIES_WITHOUT_COUNTIES.has(city4)) return [[city4, label, [[`${city4}00`, label]]]];
  return [[city4, label, districtsOf(city4, counties)]];
}

export function buildRegions(): RegionRow[] {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  return Object.keys(provinces)
    .sort()
    .map((provinceCode): RegionRow => {
      const code = provinceCode.slice(0, 2);
      const label = PROVINCE_LABELS[code] ?? (provinces[provinceCode] as string);
      if (ONE_NODE_REGIONS.has(code)) return [code, label, [[`${code}00`, label, [[`${code}0000`, label]]]]];
      const rows = sortedCodes(cities, code).flatMap((city) => citiesOf(city, cities, counties));
      return [code, label, rows];
    });
}

function main(): void {
  const target = fileURLToPath(new URL('../src/components/m-ads-picker/region-data.json', import.meta.url));
  const rows = buildRegions();
  writeFileSync(target, `${JSON.stringify(rows)}\n`);
  const cities = rows.flatMap((row) => row[2] ?? []);
  const districts = cities.flatMap((row) => row[2] ?? []);
  console.log(
    `wrote ${target}: ${rows.length} provinces, ${cities.length} cities, ${districts.length} districts`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
