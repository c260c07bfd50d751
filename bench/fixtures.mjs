// Server answers of the sizes the benchmarks need, shaped like the crawler server's.
const pad = (n, width = 2) => String(n).padStart(width, '0');
const clock = (second) =>
  `${pad(Math.floor(second / 3600) % 24)}:${pad(Math.floor(second / 60) % 60)}:${pad(second % 60)}`;

function logLines(count, seed) {
  return Array.from(
    { length: count },
    (_, i) =>
      `[${clock(seed * 7 + i)}] Inspecting ${i + 1}/${count}: Everest Academy ${seed}-${i} (Kathmandu) — reading site, socials and reviews`,
  );
}

function task(index, { status, logCount }) {
  const done = status === 'completed';
  return {
    id: `bench${pad(index, 6)}`,
    title: `Local Business Scraper: schools in city ${index}`,
    mode: 'local',
    status,
    progress: done ? 100 : 40,
    current_step: done ? 'Completed' : 'Inspecting 4/10',
    lead_count: done ? 10 + (index % 40) : 0,
    output_file: done ? `schools_${index}.xlsx` : null,
    error: null,
    created_at: `2025-03-05T14:${pad(index % 60)}:00`,
    completed_at: done ? `2025-03-05T15:${pad(index % 60)}:00` : null,
    log_history: logLines(logCount, index),
  };
}

export const LONG_LOG_LINES = 20_000;

/**
 * The task list: `count` tasks, the first one running (so the app keeps polling) and carrying
 * `longLog` log lines, the others completed with `logPerTask` lines each. With the defaults the
 * JSON text is about 5 MB.
 */
export function jobList({ count = 200, longLog = LONG_LOG_LINES, logPerTask = 135 } = {}) {
  const jobs = [task(0, { status: 'running', logCount: longLog })];
  for (let i = 1; i < count; i++) jobs.push(task(i, { status: 'completed', logCount: logPerTask }));
  return jobs;
}

/** The same list after one more poll: the running task has moved on by one step. */
export function advance(jobs, tick) {
  const [running, ...rest] = jobs;
  return [
    { ...running, progress: 40 + (tick % 50), current_step: `Inspecting ${tick}/∞` },
    ...rest,
  ];
}

/** The same list with one more line in the running task's log, as the next poll of a busy task brings. */
export function withLogLine(jobs) {
  const [running, ...rest] = jobs;
  const line = `[23:59:59] Inspecting ${running.log_history.length + 1}: one more line`;
  return [{ ...running, log_history: [...running.log_history, line] }, ...rest];
}

export function previewRows(count) {
  return Array.from({ length: count }, (_, i) => ({
    'Business Name': `Everest Academy ${i + 1}`,
    City: ['Kathmandu', 'Lalitpur', 'Pokhara'][i % 3],
    Match: ['YES', 'MAYBE', 'NO'][i % 3],
    Score: 60 + (i % 40),
    'Phone Number': `+977 98${pad(i % 100000000, 8)}`,
    Email: `info${i}@everest-academy.edu.np`,
    Website: i % 4 === 0 ? 'N/A' : `https://everest-academy-${i}.edu.np`,
    'Reason to Call':
      'Notices and enquiries go through Facebook posts and phone calls only; no online portal for parents.',
    'Script / Hook (Roman Nepali)': `Namaste! Hajur ko Everest Academy ${i + 1} ko lagi sajilo website ra online enquiry form banauna sakchhau. Yo hapta demo dekhauna milcha?`,
  }));
}

export function preview(filename, count) {
  const rows = previewRows(count);
  return { filename, total_leads: count, columns: Object.keys(rows[0] ?? {}), rows };
}

export function fileEntry(filename, leadCount) {
  return {
    filename,
    size_bytes: 4096 + leadCount * 120,
    size_formatted: `${((4096 + leadCount * 120) / 1024).toFixed(1)} KB`,
    lead_count: leadCount,
    created_at: '2025-03-05T15:00:00',
    download_url: `/api/files/${filename}/download`,
  };
}

const DEVANAGARI_WORDS = [
  'नमस्ते',
  'हजुर',
  'हाम्रो',
  'विद्यालय',
  'वेबसाइट',
  'अनलाइन',
  'फारम',
  'अभिभावक',
  'सूचना',
  'भर्ना',
];

/** A text in Devanagari script of exactly `length` characters, words and sentences as in a scraped page. */
export function devanagariText(length) {
  const words = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const word = DEVANAGARI_WORDS[(i * 7) % DEVANAGARI_WORDS.length] + (i % 12 === 11 ? '।' : '');
    words.push(word);
    size += word.length + 1;
  }
  return words.join(' ').slice(0, length);
}

/** A sheet of `count` leads whose first lead's script is a Devanagari text of `cellLength` characters. */
export function longCellPreview(filename, count, cellLength) {
  const rows = previewRows(count);
  rows[0] = { ...rows[0], 'Script / Hook (Roman Nepali)': devanagariText(cellLength) };
  return { filename, total_leads: count, columns: Object.keys(rows[0]), rows };
}
