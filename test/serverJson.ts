/** Entries as the crawler server sends them, for tests of the client's readers and the store. */

/** A task of the server's task list, with `extra` fields such as `lead_count` or `output_file`. */
export const jobJson = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  status,
  created_at: '2024-03-01T10:15:00Z',
  ...extra,
});

/** A spreadsheet of the server's file list. */
export const fileJson = (filename: string) => ({
  filename,
  size_bytes: 2048,
  size_formatted: '2 KB',
  lead_count: 3,
  created_at: '2024-03-01T10:20:00Z',
});
