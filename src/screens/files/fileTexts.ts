/** No singular form: "1 Leads", "0 Leads". */
export function leadCountText(count: number): string {
  return `${count} Leads`;
}

/** The path goes on its own line under the confirmation. */
export function downloadedText(path: string): string {
  return `✓ Downloaded to device storage:\n${path}`;
}

export function shareText(filename: string): string {
  return `B2B Leads Spreadsheet: ${filename}`;
}
