import Papa from 'papaparse';

/** The spreadsheet's type, so that phones offer the spreadsheet apps. */
export const kCsvMimeType = 'text/csv';

// A cell beginning with one of these is run as a formula by spreadsheets; the library writes it
// with a quote mark in front. Papa's own pattern stops at a line break, so a formula followed by a
// second line would pass.
const kFormulaStart = /^[=+\-@\t\r]/;

/**
 * A table as the spreadsheets of Brazil open it: ";" between cells (the comma is the decimal
 * mark there), lines ended by CRLF, and a byte order mark so that accents read as UTF-8. Cells
 * holding ";", quotes or line breaks are quoted by the library.
 */
export function spreadsheetCsv(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const text = Papa.unparse(
    { fields: [...header], data: rows.map((row) => [...row]) },
    { delimiter: ';', newline: '\r\n', escapeFormulae: kFormulaStart },
  );
  return `\ufeff${text}\r\n`;
}

/** A sum of reais with the decimal comma and no thousands mark, as a spreadsheet reads a number. */
export function decimalComma(value: number): string {
  return value.toFixed(2).replace('.', ',');
}
