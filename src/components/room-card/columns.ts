/** Two columns of a list in load order: positions 0, 2, 4 … on the left, 1, 3, 5 … on the right. */
export function splitColumns<T>(items: readonly T[]): { col_1: T[]; col_2: T[] } {
  const col_1: T[] = [];
  const col_2: T[] = [];
  items.forEach((item, index) => (index % 2 === 0 ? col_1 : col_2).push(item));
  return { col_1, col_2 };
}
