import type { Job } from '../../models/job';
import type { TabName } from '../../navigation';
import type { IconName } from '../../ui/iconRegistry';

interface TabEntry {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** What the bottom bar shows for each tab; the navigator gives their order. */
export const TABS: Record<TabName, TabEntry> = {
  Scraper: { label: 'Scraper', icon: 'rocket_launch_outlined', selectedIcon: 'rocket_launch' },
  Tasks: { label: 'Tasks', icon: 'assignment_outlined', selectedIcon: 'assignment' },
  ExcelFiles: { label: 'Excel Files', icon: 'folder_open_outlined', selectedIcon: 'folder_open' },
  Settings: { label: 'Settings', icon: 'settings_outlined', selectedIcon: 'settings' },
};

/** Queued and running tasks: the number on the tasks tab's badge. */
export function runningCount(jobs: readonly Job[]): number {
  return jobs.filter((job) => job.isRunning).length;
}
