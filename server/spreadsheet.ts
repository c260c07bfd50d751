/*
 * Writes lead tables to Excel workbooks, reads them back and counts their rows. Writing takes two
 * steps: the data goes to a partial file in the target folder, and the caller then runs commit to
 * rename it, so a reader of the final name does not meet a half-written workbook. Reading reduces
 * the various cell shapes to plain values, with null for an empty cell. Counts are kept in module
 * memory per path.
 */
import { promises as fs, renameSync } from 'node:fs';
import path from 'node:path';
import { Workbook, type CellValue } from 'exceljs';

import { PARTIAL_SUFFIX } from './dataFiles';
import { localIsoString } from './timestamps';

export type LeadValue = string | number | boolean | null;
export type LeadRow = Record<string, LeadValue>;

export interface LeadSheet {
  columns: string[];
  rows: LeadRow[];
}

let partialCounter = 0;

/**
 * The process id and the counter keep two writes to the same target apart. Staying in the target's
 * folder keeps the later rename on one file system. For leads.xlsx, process 41 and a first call,
 * the name is .leads.xlsx.41.1 plus the suffix.
 */
export function partialPathFor(finalPath: string): string {
  partialCounter += 1;
  const name = `.${path.basename(finalPath)}.${process.pid}.${partialCounter}${PARTIAL_SUFFIX}`;
  return path.join(path.dirname(finalPath), name);
}

// Writes the workbook beside its final name; `commit` moves it into place in one step.
export async function writeLeadSheet(
  finalPath: string,
  sheet: LeadSheet,
): Promise<{ partialPath: string; commit: () => void }> {
  const workbook = new Workbook();
  workbook.creator = 'Corvane demo server';
  const worksheet = workbook.addWorksheet('Leads', { views: [{ state: 'frozen', ySplit: 1 }] });
  // Width is the header length plus 4, held between 12 and 60: 5 letters give 12, 20 letters give
  // 24.
  worksheet.columns = sheet.columns.map((column) => ({
    header: column,
    key: column,
    width: Math.min(60, Math.max(12, column.length + 4)),
  }));
  worksheet.getRow(1).font = { bold: true };
  for (const row of sheet.rows) {
    // Values are placed by the column list, so a key outside it is dropped and a missing one
    // becomes an empty cell.
    worksheet.addRow(sheet.columns.map((column) => row[column] ?? null));
  }
  const partialPath = partialPathFor(finalPath);
  const buffer = await workbook.xlsx.writeBuffer();
  try {
    await fs.writeFile(partialPath, Buffer.from(buffer as ArrayBuffer));
  } catch (error) {
    // A failed write can leave part of the file behind. After a successful one the caller owns the
    // partial file until commit.
    await fs.rm(partialPath, { force: true });
    throw error;
  }
  return { partialPath, commit: () => renameSync(partialPath, finalPath) };
}

function cellToLead(value: CellValue): LeadValue {
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof value === 'string') {
    return value === '' ? null : value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value instanceof Date) {
    return localIsoString(value);
  }
  if ('richText' in value) {
    return value.richText.map((part) => part.text).join('') || null;
  }
  // Link and formula cells wrap another value, so that value goes through this function again. A
  // formula without a stored result ends up as null.
  if ('hyperlink' in value) {
    return cellToLead(value.text);
  }
  if ('error' in value) {
    return value.error;
  }
  if ('result' in value) {
    return cellToLead(value.result as CellValue);
  }
  return null;
}

// Reads the first worksheet: row 1 names the columns, every non-empty row after it is a lead.
export async function readLeadSheet(filePath: string): Promise<LeadSheet> {
  const workbook = new Workbook();
  await workbook.xlsx.readFile(filePath);
  const worksheet = workbook.worksheets[0];
  if (worksheet === undefined) {
    return { columns: [], rows: [] };
  }
  const header = worksheet.getRow(1);
  const columns: string[] = [];
  // Cells count from 1: an empty third header becomes "Column 3", and a second "City" in column 4
  // becomes "City (4)".
  for (let index = 1; index <= header.cellCount; index += 1) {
    const value = cellToLead(header.getCell(index).value);
    const name = value === null ? `Column ${index}` : String(value);
    // Repeated headers get a suffix so that no column hides another in the row objects.
    columns.push(columns.includes(name) ? `${name} (${index})` : name);
  }
  const rows: LeadRow[] = [];
  worksheet.eachRow((row, rowNumber) => {
    if (rowNumber === 1) {
      return;
    }
    const lead: LeadRow = {};
    let hasValue = false;
    columns.forEach((column, index) => {
      const value = cellToLead(row.getCell(index + 1).value);
      hasValue ||= value !== null;
      lead[column] = value;
    });
    // A row may hold only blank text, which reads as null throughout; it is no lead.
    if (hasValue) {
      rows.push(lead);
    }
  });
  return { columns, rows };
}

const countCache = new Map<string, { stamp: string; count: number }>();

// Lead counts for the file list; a sheet is read again only when its size or time changed.
export async function countLeads(
  filePath: string,
  sizeBytes: number,
  modified: Date,
): Promise<number> {
  const stamp = `${sizeBytes}:${modified.getTime()}`;
  const cached = countCache.get(filePath);
  if (cached?.stamp === stamp) {
    return cached.count;
  }
  const { rows } = await readLeadSheet(filePath);
  // Reached only after a successful read, so a failure is not cached and the next call tries
  // again. A new stamp replaces the old entry for the path.
  countCache.set(filePath, { stamp, count: rows.length });
  return rows.length;
}
