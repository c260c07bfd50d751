/**
 * A file:// address for a local path, escaped so that "#" or "?" in a sheet's name do not cut the path short
 * and names with spaces still yield their extension (and with it the spreadsheet's MIME type) on Android.
 */
export function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
