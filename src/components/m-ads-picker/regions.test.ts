// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildRegions } from '../../../tools/build-regions';
import { loadRegions, type RegionNode, type RegionRow } from './regions';

/**
 * Read straight from disk, so the file itself is compared with the builder's output, apart from
 * what `loadRegions` returns.
 */
const stored = JSON.parse(
  readFileSync(new URL('./region-data.json', import.meta.url), 'utf8'),
) as RegionRow[];

/**
 * Cities and districts per province as the table holds them. Where the maintained data differs
 * from the counts the table was specified with, the data's own count stands, the other beside it:
 * new and abolished counties, statistical areas the data lists as districts, and Taiwan's townships
 * listed under old and new names.
 */
const COUNTS: [code: string, label: string, cities: number, districts: number][] = [
  ['11', '北京市', 1, 16],
  ['12', '天津市', 1, 16],
  ['13', '河北省', 11, 167],
  ['14', '山西省', 11, 117],
  ['15', '内蒙古自治区', 12, 103],
  ['21', '辽宁省', 14, 100],
  ['22', '吉林省', 9, 60],
  ['23', '黑龙江省', 13, 121], // 122: the data's 大兴安岭地区 has 漠河市, 呼玛县 and 塔河县 only
  ['31', '上海市', 1, 16],
  ['32', '江苏省', 13, 98], // 95: the data adds 江北新区, 镇江新区 and the abolished 港闸区
  ['33', '浙江省', 11, 90],
  ['34', '安徽省', 16, 104],
  ['35', '福建省', 9, 85], // 84: the data keeps the abolished 梅列区 beside 沙县区
  ['36', '江西省', 11, 100],
  ['37', '山东省', 16, 137], // 136: the data keeps 长岛县
  ['41', '河南省', 18, 157],
  ['42', '湖北省', 17, 103],
  ['43', '湖南省', 14, 122],
  ['44', '广东省', 21, 124],
  ['45', '广西壮族自治区', 14, 111],
  ['46', '海南省', 19, 26],
  ['50', '重庆市', 2, 38],
  ['51', '四川省', 21, 183],
  ['52', '贵州省', 9, 88],
  ['53', '云南省', 16, 129],
  ['54', '西藏自治区', 7, 74],
  ['61', '陕西省', 10, 107],
  ['62', '甘肃省', 14, 87],
  ['63', '青海省', 8, 45],
  ['64', '宁夏回族自治区', 5, 22],
  ['65', '新疆维吾尔自治区', 26, 110], // 108: the data adds 和康县 and 和安县 (2024)
  ['71', '台湾', 20, 374], // 358: the data lists some townships under old and new names
  ['81', '香港特别行政区', 1, 1],
  ['82', '澳门特别行政区', 1, 1],
];

const cities = (tree: RegionNode[]) => tree.flatMap((province) => province.childs ?? []);
const districts = (tree: RegionNode[]) => cities(tree).flatMap((city) => city.childs ?? []);

// The callback is async so that the table is loaded once, before the tests are registered; they
// all share this tree and must not change it.
describe('the region table', async () => {
  const tree = await loadRegions();

  it('is what tools/build-regions.ts builds from the installed region data', () => {
    // A change to the builder or to the installed region data fails here until the stored JSON is
    // built again.
    expect(stored).toEqual(buildRegions());
  });

  it('holds 34 provinces, 392 cities and the data’s districts, per province as listed', () => {
    expect([tree.length, cities(tree).length, districts(tree).length]).toEqual([34, 392, 3232]);
    const counts = tree.map((province) => [
      province.id,
      province.label,
      province.childs?.length,
      province.childs?.reduce((sum, city) => sum + (city.childs?.length ?? 0), 0),
    ]);
    // The comparison goes by position, so the rows of `COUNTS` must stand in the tree's own order
    // of provinces.
    expect(counts).toEqual(COUNTS);
  });

  it('binds codes and parents level by level, in ascending order, every node down to a district', () => {
    // `level` is 0 for provinces, 1 for cities and 2 for districts. A node's `value` is its
    // parent's code as a number: district 110101 carries 1101, city 1101 carries 11, and a
    // province carries 0.
    const check = (nodes: RegionNode[], parent: number, level: number): void => {
      const codes = nodes.map((node) => node.id);
      // `sort` works in place, so it gets a copy. Codes are compared as text, which also orders
      // different lengths: "4117" comes before "419001".
      expect(codes).toEqual([...codes].sort());
      // A province or city without children arrives here as an empty list through `?? []`, so this
      // line is what makes every branch reach a district.
      expect(nodes.length).toBeGreaterThan(0);
      for (const node of nodes) {
        expect(node.value).toBe(parent);
        expect(node.label).toMatch(/^[^\s,，]+$/);
        // Provinces are left out because their parent is 0, which no code starts with.
        if (level > 0) expect(node.id.startsWith(String(parent))).toBe(true);
        if (level < 2) check(node.childs ?? [], Number(node.id), level + 1);
        else expect(node.childs).toBeUndefined();
      }
    };
    check(tree, 0, 0);
    const lengths = (nodes: RegionNode[]) => [...new Set(nodes.map((node) => node.id.length))].sort();
    // The default sort compares numbers as text, which gives the right order here only because the
    // lengths have one digit.
    expect([lengths(tree), lengths(cities(tree)), lengths(districts(tree))]).toEqual([[2], [4, 6], [6, 9]]);
  });

  it('has the special rows: the first path, municipalities, direct units, Hong Kong, Macau, Taiwan', () => {
    const province = (id: string) => tree.find((node) => node.id === id) as RegionNode;
    const rows = (node: RegionNode) => (node.childs ?? []).map((child) => [child.id, child.label]);
    const first = tree[0]?.childs?.[0]?.childs?.[0];
    expect([tree[0]?.label, tree[0]?.childs?.[0]?.id, first?.id, first?.label]).toEqual([
      '北京市',
      '1101',
      '110101',
      '东城区',
    ]);
    expect(rows(province('12'))).toEqual([['1201', '天津市']]);
    expect(rows(province('31'))).toEqual([['3101', '上海市']]);
    // The two parts add up to 38 districts, the figure `COUNTS` gives for this province.
    expect(province('50').childs?.map((city) => [city.id, city.label, city.childs?.length])).toEqual([
      ['5001', '重庆城区', 26],
      ['5002', '重庆郊县', 12],
    ]);
    // A six-digit code at city level marks a unit directly under its province. The four provinces
    // counted below have 1 + 4 + 15 + 12 = 32 of them, the whole total, so no other province has
    // any.
    const direct = cities(tree).filter((city) => city.id.length === 6);
    const perProvince = (code: string) => direct.filter((city) => city.id.startsWith(code)).length;
    expect([
      direct.length,
      perProvince('41'),
      perProvince('42'),
      perProvince('46'),
      perProvince('65'),
    ]).toEqual([32, 1, 4, 15, 12]);
    // Such a unit still needs a district to complete the three levels, so it has a single child
    // with its own label and three zeros added: 419001 leads to 419001000.
    for (const city of direct) expect(rows(city)).toEqual([[`${city.id}000`, city.label]]);
    expect(direct.find((city) => city.id === '419001')?.label).toBe('济源市');
    for (const [code, name] of [
      ['81', '香港特别行政区'],
      ['82', '澳门特别行政区'],
    ] as const) {
      const region = province(code);
      // One name stands at all three levels, with two zeros added at each step: 81, 8100, 810000.
      expect([region.label, rows(region), rows(region.childs?.[0] as RegionNode)]).toEqual([
        name,
        [[`${code}00`, name]],
        [[`${code}0000`, name]],
      ]);
    }
    const taiwan = province('71');
    expect(taiwan.label).toBe('台湾');
    // The bounds are compared as text, and codes in between may be unused: the range spans 27
    // numbers, while `COUNTS` lists 20 cities.
    expect(taiwan.childs?.every((city) => city.id >= '7101' && city.id <= '7127')).toBe(true);
    expect(taiwan.childs?.[0]?.childs?.[0]).toEqual({ id: '710101', value: 7101, label: '中正区' });
  });
});
