import { palette } from '../../ui/colors';

/** One launcher mode: what its card, panel and launch button show, and the id sent as "mode". */
export interface ModeEntry {
  readonly id: string;
  readonly number: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
}

/** The six modes in strip order; the index is used everywhere. */
export const MODES: readonly ModeEntry[] = [
  {
    id: 'local',
    number: '1',
    title: 'Local Business Scraper',
    subtitle: 'Google Maps, Tech Stack & AI Pitch Analysis',
    icon: 'business_outlined',
    color: palette.blueAccent,
  },
  {
    id: 'editor',
    number: '2',
    title: 'B2B Video Editor Prospector',
    subtitle: 'YouTube Creators & Channel Descriptions',
    icon: 'video_collection_outlined',
    color: palette.redAccent,
  },
  {
    id: 'nrd',
    number: '3',
    title: 'Newly Registered Domains',
    subtitle: 'Fresh Domains Needing Web Design & Systems',
    icon: 'language_outlined',
    color: palette.purpleAccent,
  },
  {
    id: 'social',
    number: '4',
    title: 'Direct Social Media Scraper',
    subtitle: 'Instagram, Facebook, TikTok & LinkedIn',
    icon: 'share_outlined',
    color: palette.pinkAccent,
  },
  {
    id: 'comments',
    number: '5',
    title: 'Social Ad Comment Scraper',
    subtitle: 'Promotional Ads & Buyer Intent Signals',
    icon: 'chat_bubble_outline',
    color: palette.orangeAccent,
  },
  {
    id: 'whatsapp',
    number: '6',
    title: 'Automatic WhatsApp Message Sender',
    subtitle: 'Auto-Dispatches Roman Nepali Hooks to Leads',
    icon: 'phone_android_outlined',
    color: palette.greenAccent,
  },
];

export const WHATSAPP_MODE = 5;

/** The texts a mode switch loads; a missing key leaves that input as it is. */
export interface ModePreset {
  readonly query?: string;
  readonly criteria?: string;
  readonly outputFilename?: string;
}

export const MODE_PRESETS: readonly ModePreset[] = [
  {
    query: 'schools, colleges and universities',
    criteria: 'lacks official website or student portal',
    outputFilename: 'schools_leads.xlsx',
  },
  { outputFilename: 'editor_leads.xlsx' },
  { outputFilename: 'nrd_leads.xlsx' },
  { query: 'web design', criteria: 'needs website redesign', outputFilename: 'social_leads.xlsx' },
  {
    query: 'web design',
    criteria: 'interested in hiring design services',
    outputFilename: 'commenter_leads.xlsx',
  },
  {},
];

/** Social platforms in the order they are shown and sent. */
export const PLATFORM_KEYS = ['instagram', 'facebook', 'tiktok', 'linkedin'] as const;
export type PlatformKey = (typeof PLATFORM_KEYS)[number];

export type NrdSourceType = 'whoisds' | 'custom';
