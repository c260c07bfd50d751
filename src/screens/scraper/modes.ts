import type { ComponentType } from 'react';

import { loadWhenDrawn } from '../../ui/deferredScreen';
import type { IconName } from '../../ui/iconRegistry';
import {
  CommentsForm,
  EditorForm,
  LocalBusinessForm,
  SocialForm,
  type ModeFormProps,
} from './forms';
import {
  SHARED_DEFAULTS,
  withModePresets,
  type LauncherForm,
  type ModePreset,
} from './launcherForm';

/** The value sent as "mode"; `whatsapp` starts a send run instead of a crawl. */
export type ModeId = 'local' | 'editor' | 'nrd' | 'social' | 'comments' | 'whatsapp';

/**
 * One launcher mode, complete: what its card, panel and button show, the texts a switch to it loads
 * and its form. Its colour is the theme's `colors.mode[id]`.
 */
export interface LauncherMode {
  readonly id: ModeId;
  readonly number: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly preset: ModePreset;
  readonly Form: ComponentType<ModeFormProps>;
}

// The radio buttons and the sheet menu of these two forms are code that start-up need not run.
const NrdForm = loadWhenDrawn(() => (require('./nrdForm') as typeof import('./nrdForm')).NrdForm);
const WhatsAppForm = loadWhenDrawn(
  () => (require('./whatsAppForm') as typeof import('./whatsAppForm')).WhatsAppForm,
);

/** The six modes in strip order; the first is the one a fresh launcher shows. */
export const MODES: readonly LauncherMode[] = [
  {
    id: 'local',
    number: '1',
    title: 'Local Business Scraper',
    subtitle: 'Google Maps, Tech Stack & AI Pitch Analysis',
    icon: 'business_outlined',
    preset: {
      query: 'schools, colleges and universities',
      criteria: 'lacks official website or student portal',
      outputFilename: 'schools_leads.xlsx',
    },
    Form: LocalBusinessForm,
  },
  {
    id: 'editor',
    number: '2',
    title: 'B2B Video Editor Prospector',
    subtitle: 'YouTube Creators & Channel Descriptions',
    icon: 'video_collection_outlined',
    preset: { outputFilename: 'editor_leads.xlsx' },
    Form: EditorForm,
  },
  {
    id: 'nrd',
    number: '3',
    title: 'Newly Registered Domains',
    subtitle: 'Fresh Domains Needing Web Design & Systems',
    icon: 'language_outlined',
    preset: { outputFilename: 'nrd_leads.xlsx' },
    Form: NrdForm,
  },
  {
    id: 'social',
    number: '4',
    title: 'Direct Social Media Scraper',
    subtitle: 'Instagram, Facebook, TikTok & LinkedIn',
    icon: 'share_outlined',
    preset: {
      query: 'web design',
      criteria: 'needs website redesign',
      outputFilename: 'social_leads.xlsx',
    },
    Form: SocialForm,
  },
  {
    id: 'comments',
    number: '5',
    title: 'Social Ad Comment Scraper',
    subtitle: 'Promotional Ads & Buyer Intent Signals',
    icon: 'chat_bubble_outline',
    preset: {
      query: 'web design',
      criteria: 'interested in hiring design services',
      outputFilename: 'commenter_leads.xlsx',
    },
    Form: CommentsForm,
  },
  {
    id: 'whatsapp',
    number: '6',
    title: 'Automatic WhatsApp Message Sender',
    subtitle: 'Auto-Dispatches Roman Nepali Hooks to Leads',
    icon: 'phone_android_outlined',
    preset: {},
    Form: WhatsAppForm,
  },
];

export function modeById(id: ModeId): LauncherMode {
  return MODES.find((mode) => mode.id === id)!;
}

/** A fresh launcher: the shared defaults with the first mode's presets loaded. */
export const INITIAL_FORM: LauncherForm = withModePresets(
  { ...SHARED_DEFAULTS, query: '', criteria: '', outputFilename: '' },
  MODES[0],
);
