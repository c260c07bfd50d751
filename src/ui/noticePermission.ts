import type { NoticePermission } from '../platform/notifications.types';

/**
 * Whether the launch action asks for the notice permission now: only at the first crawl the
 * user launches (never at start-up), and only while the platform has not been answered yet.
 * `askedBefore` is the launcher's own stored flag, set once it has asked.
 */
export function shouldAskOnLaunch(state: {
  permission: NoticePermission;
  askedBefore: boolean;
}): boolean {
  return state.permission === 'undetermined' && !state.askedBefore;
}

/** The Settings switch shows on only when the user wants notices and the platform allows them. */
export function notifySwitchOn(state: { wanted: boolean; permission: NoticePermission }): boolean {
  return state.wanted && state.permission === 'granted';
}
