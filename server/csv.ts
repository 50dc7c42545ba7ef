// Spreadsheet files: UTF-8 with or without BOM, comma or semicolon, quoted fields, CRLF or LF.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { badRequest } from './errors';

// extraCells: the row has more filled cells than the header has columns.
export type CsvRow = { row: number; values: Record<string, string>; extraCells: boolean };

// The separator is whichever of the two the header line uses more, outside quotes.
export function guessDelimiter(text: string): ',' | ';' {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === '\n' || c === '\r')) break;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

/**
 * The data rows of a CSV file with a header row, each with its row number as a spreadsheet shows
 * it (the header is row 1). Every header must be one of `known`, and `required` ones must be
 * there; a row of empty cells is skipped.
 */
export function readCsv(
  text: string,
  known: readonly string[],
  required: readonly string[],
): { columns: string[]; rows: CsvRow[] } {
  let table: string[][];
  try {
    table = parse(text, {
      bom: true,
      delimiter: guessDelimiter(text.replace(/^\uFEFF/, '')),
      relax_column_count: true,
      skip_empty_lines: false,
    }) as string[][];
  } catch (err) {
    throw badRequest(`the CSV file cannot be read: ${(err as Error).message}`);
  }
  if (table.length === 0) throw badRequest('the CSV file is empty: it needs a header row');
  const columns = table[0].map((name) => name.trim());
  const unknown = columns.filter((name) => !known.includes(name));
  if (unknown.length > 0)
    throw badRequest(
      `the CSV file has unknown column${unknown.length === 1 ? '' : 's'} ${unknown.map((n) => `"${n}"`).join(', ')}; known: ${known.join(', ')}`,
    );
  const twice = columns.find((name, i) => columns.indexOf(name) !== i);
  if (twice) throw badRequest(`the CSV file has the column "${twice}" twice`);
  const missing = required.filter((name) => !columns.includes(name));
  if (missing.length > 0)
    throw badRequest(
      `the CSV file has no column ${missing.map((n) => `"${n}"`).join(', ')} (row 1 must name the columns)`,
    );
  const rows: CsvRow[] = [];
  table.slice(1).forEach((cells, i) => {
    if (cells.every((cell) => cell.trim() === '')) return;
    const values: Record<string, string> = {};
    columns.forEach((name, c) => (values[name] = cells[c] ?? ''));
    const extraCells = cells.slice(columns.length).some((cell) => cell.trim() !== '');
    rows.push({ row: i + 2, values, extraCells });
  });
  return { columns, rows };
}

/** A CSV file with a header row, comma-separated, CRLF, with a BOM so spreadsheets read UTF-8. */
export function writeCsv(columns: readonly string[], rows: unknown[][]): string {
  return (
    '\uFEFF' +
    stringify([columns as string[], ...rows], {
      record_delimiter: 'windows',
      cast: { boolean: (value) => (value ? 'true' : 'false') },
    })
  );
}
