import { dueState, type DueState } from '../../models/followUp';
import type { FollowUp } from '../../providers/leadWork';

export interface FollowUpSection {
  state: DueState;
  title: string;
  data: FollowUp[];
}

const SECTIONS: { state: DueState; title: string }[] = [
  { state: 'overdue', title: 'Overdue' },
  { state: 'today', title: 'Today' },
  { state: 'upcoming', title: 'Upcoming' },
];

/** Overdue first, then today, then upcoming, each soonest first; sections with nothing are left out. */
export function followUpSections(followUps: readonly FollowUp[], now: Date): FollowUpSection[] {
  const sorted = [...followUps].sort((a, b) => a.due.getTime() - b.due.getTime());
  return SECTIONS.map(({ state, title }) => ({
    state,
    title,
    data: sorted.filter((followUp) => dueState(followUp.due, now) === state),
  })).filter((section) => section.data.length > 0);
}
