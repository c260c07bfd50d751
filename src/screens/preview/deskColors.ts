import type { Outcome } from '../../providers/leadOutcomes';
import { palette } from '../../ui/colors';

/** Every colour the lead desk picks, in one place. */
export const deskColors = {
  danger: palette.redAccent,
  action: palette.blueAccent,
  hint: palette.grey,
} as const;

const OUTCOME_COLORS: Record<Outcome, string> = {
  New: palette.grey,
  Called: palette.blueAccent,
  Interested: palette.orange,
  'Not interested': palette.red,
  Won: palette.green,
};

export function outcomeColor(outcome: Outcome): string {
  return OUTCOME_COLORS[outcome];
}
