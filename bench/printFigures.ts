/*
 * Turns the measured figures into an aligned Markdown table for the console and, on request, into
 * a JSON file.
 */
import { writeFileSync } from 'node:fs';
import type { Figure } from './Figure';

/**
 * The order must match that of the array built in cells, because headings and cells are paired by
 * index only.
 */
const COLUMNS = ['figure', 'value', 'reference', 'spread', 'target', 'verdict'] as const;

function cells(figure: Figure): string[] {
  return [
    `${figure.group}: ${figure.name}`,
    figure.value,
    figure.reference,
    figure.spread,
    figure.target,
    figure.verdict,
  ];
}

/** The figures as a Markdown table, so one run's output can go into the README as it is. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = [[...COLUMNS], ...figures.map(cells)];
  // The heading row is measured too, so a column is never narrower than its title, even with no
  // figures.
  const widths = COLUMNS.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

export function writeFiguresJson(path: string, figures: readonly Figure[], meta: object): void {
  writeFileSync(path, `${JSON.stringify({ ...meta, figures }, null, 2)}\n`);
}
