/**
 * Rows as plain text columns padded to their widest cell, under a header and a rule: readable in
 * any terminal and in a log file, unlike console.table's box drawing and index column.
 */
export function plainTable<K extends string>(columns: readonly K[], rows: readonly Record<K, string>[]): string {
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => row[column].length)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, index) => cell.padEnd(widths[index]))
      .join('  ')
      .trimEnd();
  return [
    line(columns),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map((row) => line(columns.map((column) => row[column]))),
  ].join('\n');
}
