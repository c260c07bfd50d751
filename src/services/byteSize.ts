const MEGABYTE = 1024 * 1024;

/** "1 byte", "63 bytes", "12,345 bytes". */
export function bytesText(count: number): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? 'byte' : 'bytes'}`;
}

/** Megabytes of 1024 × 1024 bytes with at most one decimal: "100 MB", "150.5 MB". */
export function megabytesText(count: number): string {
  return `${Number((count / MEGABYTE).toFixed(1)).toLocaleString('en-US')} MB`;
}

export const megabytes = (count: number) => count * MEGABYTE;
