import { promises as fs } from 'node:fs';
import path from 'node:path';

export const SHEET_EXTENSION = '.xlsx';
export const JOBS_FILE = 'jobs.json';
// Half-written files carry this suffix until they are renamed into place.
export const PARTIAL_SUFFIX = '.partial';

const MAX_NAME_BYTES = 255;

// Why a spreadsheet name cannot be used, or null when it is a plain file name in the data folder.
export function sheetNameProblem(name: string): string | null {
  if (name === '') {
    return 'the output file name is empty';
  }
  if (name.includes('/') || name.includes('\\')) {
    return `"${name}" holds a path separator; give a plain file name`;
  }
  if (name.includes('..')) {
    return `"${name}" holds ".."; give a plain file name`;
  }
  if (/[\u0000-\u001f\u007f]/.test(name)) {
    return `"${name}" holds control characters`;
  }
  if (!name.toLowerCase().endsWith(SHEET_EXTENSION) || name.length === SHEET_EXTENSION.length) {
    return `"${name}" does not end in ${SHEET_EXTENSION}`;
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return `"${name.slice(0, 40)}…" is longer than ${MAX_NAME_BYTES} bytes`;
  }
  return null;
}

// The path of an existing spreadsheet directly inside the data folder, or null. Symbolic links
// are refused so that a name inside the folder can never lead outside it.
export async function resolveSheet(dataDir: string, name: string): Promise<string | null> {
  if (sheetNameProblem(name) !== null) {
    return null;
  }
  const folder = path.resolve(dataDir);
  const filePath = path.join(folder, name);
  if (path.dirname(filePath) !== folder) {
    return null;
  }
  try {
    const stats = await fs.lstat(filePath);
    return stats.isFile() ? filePath : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return null;
    }
    throw error;
  }
}

export interface SheetEntry {
  filename: string;
  filePath: string;
  sizeBytes: number;
  modified: Date;
}

// Spreadsheets in the data folder, newest first.
export async function listSheets(dataDir: string): Promise<SheetEntry[]> {
  const entries = await fs.readdir(dataDir, { withFileTypes: true });
  const sheets: SheetEntry[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || sheetNameProblem(entry.name) !== null) {
      continue;
    }
    const filePath = path.join(dataDir, entry.name);
    try {
      const stats = await fs.stat(filePath);
      sheets.push({ filename: entry.name, filePath, sizeBytes: stats.size, modified: stats.mtime });
    } catch (error) {
      // A file removed between the listing and the stat is simply no longer there.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw error;
      }
    }
  }
  return sheets.sort(
    (a, b) => b.modified.getTime() - a.modified.getTime() || a.filename.localeCompare(b.filename),
  );
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) {
    return `${bytes} B`;
  }
  if (bytes < 1024 * 1024) {
    return `${(bytes / 1024).toFixed(1)} KB`;
  }
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

// Leftovers of writes that a crash or a stop interrupted.
export async function removePartialFiles(dataDir: string): Promise<void> {
  const entries = await fs.readdir(dataDir);
  await Promise.all(
    entries
      .filter((name) => name.startsWith('.') && name.endsWith(PARTIAL_SUFFIX))
      .map((name) => fs.rm(path.join(dataDir, name), { force: true })),
  );
}
