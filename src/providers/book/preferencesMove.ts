import type { Statement } from '../../platform/database.types';
import type { MovablePreferences } from '../../platform/preferences.types';
import { storedIdentity } from '../leadIdentity';
import { readStoredOutcomes } from '../leadOutcomes';
import { mergeRows, type OutcomeRow } from './outcomesTable';
import { putSetAside } from './setAsideTable';

const OUTCOMES_PREFIX = 'corvane.leadOutcomes:';
const UNREADABLE_SUFFIX = ':unreadable';
const LIST_PREFIXES = [
  { prefix: 'saved_jobs:', kind: 'jobs' },
  { prefix: 'saved_files:', kind: 'files' },
];
const LAUNCH_BODIES_KEY = 'launch_bodies';
const ANNOUNCED_TASKS_KEY = 'announced_tasks';

/** The preferences entries of the lead book's first versions, and the rows they become. */
export interface Move {
  keys: string[];
  statements: Statement[];
}

function outcomeStatements(key: string, text: string): Statement[] {
  let place: unknown;
  try {
    place = JSON.parse(key.slice(OUTCOMES_PREFIX.length));
  } catch {
    place = null;
  }
  if (!Array.isArray(place) || typeof place[0] !== 'string' || typeof place[1] !== 'string') {
    return [putSetAside(key, text)];
  }
  const [server, sheet] = place as [string, string];
  let stored;
  try {
    stored = readStoredOutcomes(text, sheet);
  } catch {
    // Kept as it was, where the sheet's first save used to put it.
    return [putSetAside(`${key}${UNREADABLE_SUFFIX}`, text)];
  }
  const rows: OutcomeRow[] = [...stored].map(([lead, entry]) => ({
    server,
    sheet,
    lead,
    identity: storedIdentity(lead),
    outcome: entry.outcome,
    note: entry.note,
    changed_at: entry.changedAt,
  }));
  return rows.length === 0 ? [] : [mergeRows(rows)];
}

function launchBodyStatements(text: string): Statement[] {
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) throw new TypeError('the saved launch bodies are not a list');
  return entries.flatMap((entry: unknown, at) => {
    const { server, job_id: jobId, body } = (entry ?? {}) as Record<string, unknown>;
    if (typeof server !== 'string' || typeof jobId !== 'string' || typeof body !== 'object')
      return [];
    return [
      {
        sql: 'INSERT OR IGNORE INTO launch_bodies (server, job_id, body, recorded) VALUES (?, ?, ?, ?)',
        params: [server, jobId, JSON.stringify(body), at - entries.length],
      },
    ];
  });
}

function announcedStatements(text: string, server: string): Statement[] {
  const ids: unknown = JSON.parse(text);
  if (!Array.isArray(ids)) throw new TypeError('the saved announced tasks are not a list');
  return ids.flatMap((id: unknown, at) =>
    typeof id === 'string'
      ? [
          {
            sql: 'INSERT OR IGNORE INTO announced_tasks (server, job_id, announced) VALUES (?, ?, ?)',
            params: [server, id, at - ids.length],
          },
        ]
      : [],
  );
}

function unlessUnreadable(key: string, text: string, currentServer: string): Statement[] {
  try {
    return key === LAUNCH_BODIES_KEY
      ? launchBodyStatements(text)
      : announcedStatements(text, currentServer);
  } catch {
    return [putSetAside(`${key}${UNREADABLE_SUFFIX}`, text)];
  }
}

/**
 * What of the preferences moves into the database. The announced ids were kept for all servers alike,
 * so they go to the server the app shows. Every statement keeps what the database already holds where
 * it is newer, so a move that ran before and could not clear the old entries changes nothing.
 */
export async function plannedMove(
  preferences: MovablePreferences,
  currentServer: string,
): Promise<Move> {
  const move: Move = { keys: [], statements: [] };
  for (const key of await preferences.keys()) {
    const list = LIST_PREFIXES.find(({ prefix }) => key.startsWith(prefix));
    const isOutcomes = key.startsWith(OUTCOMES_PREFIX);
    if (!list && !isOutcomes && key !== LAUNCH_BODIES_KEY && key !== ANNOUNCED_TASKS_KEY) continue;
    const text = await preferences.getString(key);
    if (text === null) continue;
    move.keys.push(key);
    if (isOutcomes) {
      move.statements.push(
        ...(key.endsWith(UNREADABLE_SUFFIX)
          ? [putSetAside(key, text)]
          : outcomeStatements(key, text)),
      );
    } else if (list) {
      move.statements.push({
        sql: 'INSERT OR IGNORE INTO saved_lists (server, kind, text) VALUES (?, ?, ?)',
        params: [key.slice(list.prefix.length), list.kind, text],
      });
    } else {
      move.statements.push(...unlessUnreadable(key, text, currentServer));
    }
  }
  return move;
}
