import type { Database } from '../../platform/database.types';
import type { MovablePreferences } from '../../platform/preferences.types';
import { backupText, readBackup, restoreBackup, type BackupServer } from './backup';
import { plannedMove } from './preferencesMove';
import { migrate } from './schema';
import { deleteServerData } from './serverData';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the user is told when the saved leads of an earlier version could not be moved. */
export const moveFailedText = (error: unknown) =>
  `Couldn't move your saved leads into the new store: ${reasonOf(error)}. Nothing was lost; the app will try again at the next start.`;

/**
 * The user's own work: outcomes, notes, saved lists, launch bodies and announced tasks of every server,
 * in the app's database. Opened once per app run.
 */
export class LeadBook {
  private opening: Promise<{ db: Database; moveProblem: string | undefined }> | undefined;

  constructor(
    private readonly db: Database,
    private readonly preferences: MovablePreferences,
    /** The server the app shows, in its stored form: the old announced ids belong to it. */
    private readonly currentServer: () => Promise<string>,
  ) {}

  /** The database at the current schema, with the entries of earlier versions moved in. */
  async open(): Promise<Database> {
    return (await this.opened()).db;
  }

  /** What to tell the user of a move that failed; it leaves the entries to be tried at the next start. */
  async moveProblem(): Promise<string | undefined> {
    return (await this.opened()).moveProblem;
  }

  private opened() {
    this.opening ??= (async () => {
      await migrate(this.db);
      try {
        await this.moveFromPreferences();
        return { db: this.db, moveProblem: undefined };
      } catch (error) {
        return { db: this.db, moveProblem: moveFailedText(error) };
      }
    })();
    // A database that could not be opened is tried again at the next need.
    this.opening.catch(() => (this.opening = undefined));
    return this.opening;
  }

  /** The backup file's text: every server's outcomes and notes, and the named servers without keys. */
  async backup(servers: readonly BackupServer[], now: Date): Promise<string> {
    return backupText(await this.open(), servers, now);
  }

  /**
   * Merges a backup file in; a file that is no backup, of a newer format or damaged is refused with a
   * BackupError and changes nothing.
   */
  async restore(text: string, file: string) {
    const backup = readBackup(text, file);
    const counts = await restoreBackup(await this.open(), backup);
    return { ...counts, servers: backup.servers };
  }

  /** Removes everything kept for the server. */
  async deleteServer(server: string): Promise<void> {
    await (await this.open()).write(deleteServerData(server));
  }

  // The old entries go only after the database holds their rows.
  private async moveFromPreferences(): Promise<void> {
    const move = await plannedMove(this.preferences, await this.currentServer());
    if (move.keys.length === 0) return;
    await this.db.write(move.statements);
    for (const key of move.keys) await this.preferences.remove(key);
  }
}
