import { MONTHS } from '../../models/calendarText';
import type { SeenIn } from '../../providers/leadOutcomes';

/** "Seen in <sheet>: <outcome>, <d MMM>", with "(+N more)" when other sheets hold it too. */
export function seenInText(seen: SeenIn): string {
  const at = new Date(seen.changedAt);
  const day = Number.isNaN(at.getTime()) ? '' : `, ${at.getDate()} ${MONTHS[at.getMonth()]}`;
  const more = seen.more > 0 ? ` (+${seen.more} more)` : '';
  return `Seen in ${seen.sheet}: ${seen.outcome}${day}${more}`;
}
