/**
 * The region table behind the picker: provinces, their cities, the cities' districts, in GB/T 2260
 * code order. It is fetched with the picker's first opening, never with the first screen.
 */
export interface RegionNode {
  /** The code: 2 digits for a province, 4 (or 6) for a city, 6 (or 9) for a district. */
  id: string;
  /** The parent's code as a number; 0 for a province. */
  value: number;
  label: string;
  /** The cities of a province, the districts of a city; none on a district. */
  childs?: RegionNode[];
}

/** The stored form, written by tools/build-regions.ts: [code, label, children]. */
export type RegionRow = [code: string, label: string, children?: RegionRow[]];

function nodesOf(rows: readonly RegionRow[], parent: number): RegionNode[] {
  return rows.map(([id, label, children]) => {
    const node: RegionNode = { id, value: parent, label };
    if (children) node.childs = nodesOf(children, Number(id));
    return node;
  });
}

/** The tree from its stored rows. */
export function regionTree(rows: readonly RegionRow[]): RegionNode[] {
  return nodesOf(rows, 0);
}

let loading: Promise<RegionNode[]> | undefined;

/** The table, loaded once; a failed load is tried again at the next call. */
export function loadRegions(): Promise<RegionNode[]> {
  loading ??= import('./region-data.json').then(
    (module) => regionTree(module.default as RegionRow[]),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
