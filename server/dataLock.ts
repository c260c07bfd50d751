import { promises as fs } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'server.lock';
// A lock that changes hands this often while we look is given up on rather than fought over.
const TAKE_OVER_ATTEMPTS = 3;

export class DataFolderInUseError extends Error {}

export interface DataLock {
  release(): Promise<void>;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// The process id the lock names; null when the file is gone, NaN when it names none.
async function holderOf(lockPath: string): Promise<number | null> {
  let text: string;
  try {
    text = await fs.readFile(lockPath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return null;
    }
    throw error;
  }
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

// One server per data folder: two would each keep their own task list and one would lose a task.
// The lock file holds the holder's process id; a lock whose process has ended is taken over.
export async function lockDataFolder(
  dataDir: string,
  log: (line: string) => void,
): Promise<DataLock> {
  const lockPath = path.join(dataDir, LOCK_FILE);
  const release = async () => {
    const holder = await holderOf(lockPath);
    if (holder === process.pid) {
      await fs.rm(lockPath, { force: true });
    } else {
      log(`Left ${lockPath} in place: it names process ${holder ?? '(none)'}, not this one`);
    }
  };
  // Written whole first and then linked into place, so that nobody ever reads a half-written lock.
  const draft = `${lockPath}.${process.pid}`;
  await fs.writeFile(draft, `${process.pid}\n`);
  try {
    for (let attempt = 0; attempt < TAKE_OVER_ATTEMPTS; attempt += 1) {
      try {
        await fs.link(draft, lockPath);
        return { release };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
          throw error;
        }
      }
      const holder = await holderOf(lockPath);
      if (holder === null) {
        continue;
      }
      if (holder > 0 && isAlive(holder)) {
        throw new DataFolderInUseError(
          `The data folder ${dataDir} is in use by another demo server (process ${holder}). ` +
            `Stop that one or choose another folder with --data; if process ${holder} is no demo server, delete ${lockPath}.`,
        );
      }
      log(
        `Taking over ${lockPath}: ${Number.isNaN(holder) ? 'it names no process' : `process ${holder} has ended`}`,
      );
      await fs.rm(lockPath, { force: true });
    }
    throw new DataFolderInUseError(
      `Could not lock the data folder ${dataDir}: ${lockPath} kept changing hands`,
    );
  } finally {
    await fs.rm(draft, { force: true });
  }
}
