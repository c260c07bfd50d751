/** One debug line per failure nobody waits for. */
export type Log = (line: string) => void;
