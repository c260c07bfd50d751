import type { Job } from '../../models/job';
import type { TabParamList } from '../../navigation';
import type { IconName } from '../../ui/iconRegistry';

interface TabEntry {
  route: keyof TabParamList;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const TABS: readonly TabEntry[] = [
  {
    route: 'Scraper',
    label: 'Scraper',
    icon: 'rocket_launch_outlined',
    selectedIcon: 'rocket_launch',
  },
  { route: 'Tasks', label: 'Tasks', icon: 'assignment_outlined', selectedIcon: 'assignment' },
  {
    route: 'ExcelFiles',
    label: 'Excel Files',
    icon: 'folder_open_outlined',
    selectedIcon: 'folder_open',
  },
  { route: 'Settings', label: 'Settings', icon: 'settings_outlined', selectedIcon: 'settings' },
];

/** Queued and running tasks: the number on the tasks tab's badge. */
export function runningCount(jobs: readonly Job[]): number {
  return jobs.filter((job) => job.isRunning).length;
}
