import type { Log } from './log.types';

export const log: Log = (line) => console.log(line);
