/** The platform's own day-and-time chooser. */
export interface PickDateTime {
  /**
   * Asks for a day, then a time, starting from `initial`, no day before `earliest`'s. Resolves with the
   * chosen local time, or null when the chooser was closed without a choice.
   */
  pick(initial: Date, earliest: Date): Promise<Date | null>;
}
