import type { Outcome } from '../../providers/leadOutcomes';
import type { AppColors } from '../../theme/theme';

/** The colour of each outcome on its chooser and chip, from the theme's meaning colours. */
export function outcomeColor(outcome: Outcome, colors: AppColors): string {
  const { tone } = colors;
  const byOutcome: Record<Outcome, string> = {
    New: tone.muted,
    Called: tone.info,
    'No answer': tone.muted,
    'Call back': tone.info,
    Interested: tone.warning,
    'Not interested': tone.danger,
    'Wrong number': tone.danger,
    'Do not call': tone.danger,
    Won: tone.success,
  };
  return byOutcome[outcome];
}
