/** One benchmark of `npm run bench`: it measures, then reports a table. */
export interface Benchmark {
  name: string;
  /** One line on what it measures. */
  about: string;
  run(): Promise<Report>;
}

export interface Report {
  columns: string[];
  rows: string[][];
  /** Lines printed under the table. */
  notes?: string[];
}

function widths(report: Report): number[] {
  return report.columns.map((column, index) =>
    Math.max(column.length, ...report.rows.map((row) => (row[index] ?? '').length)),
  );
}

/** The first column left-aligned, the figures right-aligned. */
export function formatReport(report: Report): string {
  const sizes = widths(report);
  const line = (cells: string[]) =>
    cells
      .map((cell, index) => (index === 0 ? cell.padEnd(sizes[index] ?? 0) : cell.padStart(sizes[index] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(report.columns), ...report.rows.map(line), ...(report.notes ?? [])].join('\n');
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}
