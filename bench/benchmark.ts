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
