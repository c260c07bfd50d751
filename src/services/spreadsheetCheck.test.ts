import { isSpreadsheet, notSpreadsheetText } from './spreadsheetCheck';

const text = (value: string) => new TextEncoder().encode(value);

test.each([
  { bytes: [0x50, 0x4b, 0x03, 0x04], sheet: true },
  { bytes: [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00], sheet: true },
  { bytes: [0x50, 0x4b, 0x03], sheet: false },
  // An empty zip archive begins with the end-of-archive record and holds no workbook.
  { bytes: [0x50, 0x4b, 0x05, 0x06], sheet: false },
  { bytes: [], sheet: false },
])('$bytes is a spreadsheet: $sheet', ({ bytes, sheet }) => {
  expect(isSpreadsheet(new Uint8Array(bytes))).toBe(sheet);
});

test.each([
  {
    kind: 'a web page',
    body: text('<!doctype html><html><body>Please sign in to go.</body></html>\n'),
    contentType: 'text/html; charset=utf-8',
    message: 'The server sent a web page (text/html, 63 bytes), not an Excel file.',
  },
  {
    kind: 'XHTML',
    body: text('<html/>'),
    contentType: 'application/xhtml+xml',
    message: 'The server sent a web page (application/xhtml+xml, 7 bytes), not an Excel file.',
  },
  {
    kind: 'JSON',
    body: text('{"detail":"File not found"}'),
    contentType: 'application/json',
    message: 'The server sent JSON (application/json, 27 bytes), not an Excel file.',
  },
  {
    kind: 'problem JSON',
    body: text('{}'),
    contentType: 'application/problem+json',
    message: 'The server sent JSON (application/problem+json, 2 bytes), not an Excel file.',
  },
  {
    kind: 'text',
    body: text('x'),
    contentType: 'Text/Plain',
    message: 'The server sent text (text/plain, 1 byte), not an Excel file.',
  },
  {
    kind: 'empty',
    body: new Uint8Array(0),
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    message: 'The server sent an empty answer, not an Excel file.',
  },
  {
    kind: 'other',
    body: new Uint8Array(1234),
    contentType: 'image/png',
    message: 'The server sent something else (image/png, 1,234 bytes), not an Excel file.',
  },
  {
    kind: 'untyped',
    body: new Uint8Array([1, 2]),
    contentType: null,
    message: 'The server sent something else (no content type, 2 bytes), not an Excel file.',
  },
])('$kind: $message', ({ body, contentType, message }) => {
  expect(notSpreadsheetText(body, contentType)).toBe(message);
});
