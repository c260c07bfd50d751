import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, RadioButton, Text } from 'react-native-paper';

import type { FileItem } from '../../models/job';
import { radius, spacing, useAppTheme } from '../../theme';
import { tint } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { FormTextField, MaxResultsSlider } from './formFields';
import { PLATFORM_KEYS, type LauncherForm, type NrdSourceType } from './launcherForm';
import { SheetChooser } from './sheetChooser';
import { StepSlider } from './stepSlider';

export type FormChange = (patch: Partial<LauncherForm>) => void;

/** What every mode's form is given; only the WhatsApp form reads the files. */
export interface ModeFormProps {
  form: LauncherForm;
  onChange: FormChange;
  files: readonly FileItem[];
}

type FormProps = Omit<ModeFormProps, 'files'>;

type TextKey = 'query' | 'criteria' | 'country' | 'cities' | 'editorKeyword' | 'outputFilename';

/** One text input of a form: the shared text it edits and how it is labelled. */
interface FieldSpec {
  field: TextKey;
  label: string;
  hint: string;
  icon: string;
  maxLines?: number;
}

const Field = ({ form, onChange, spec }: FormProps & { spec: FieldSpec }) => {
  const { field, ...look } = spec;
  const patch = (text: string): Partial<LauncherForm> => ({ [field]: text });
  return (
    <FormTextField {...look} value={form[field]} onChangeText={(text) => onChange(patch(text))} />
  );
};

const Fields = ({ form, onChange, specs }: FormProps & { specs: readonly FieldSpec[] }) =>
  specs.map((spec) => <Field key={spec.field} form={form} onChange={onChange} spec={spec} />);

const OutputField = ({ form, onChange, hint }: FormProps & { hint: string }) => (
  <Field
    form={form}
    onChange={onChange}
    spec={{ field: 'outputFilename', label: 'Output Excel Filename', hint, icon: 'table_chart' }}
  />
);

const ResultLimit = ({
  form,
  onChange,
  title,
  max,
}: FormProps & { title?: string; max?: number }) => (
  <MaxResultsSlider
    title={title}
    max={max}
    value={form.maxResults}
    onChange={(maxResults) => onChange({ maxResults })}
  />
);

const LOCAL_FIELDS: readonly FieldSpec[] = [
  {
    field: 'query',
    label: 'Google Maps Search Query / Niche',
    hint: 'e.g. schools, colleges and universities',
    icon: 'search',
  },
  {
    field: 'criteria',
    label: 'Target Profile Criteria (Gemini AI Prompt)',
    hint: 'e.g. lacks official website or student portal',
    icon: 'psychology',
    maxLines: 2,
  },
];

const COUNTRY: FieldSpec = {
  field: 'country',
  label: 'Target Country',
  hint: 'e.g. Nepal',
  icon: 'public',
};

const CITIES: FieldSpec = {
  field: 'cities',
  label: 'Target Cities (Comma-separated)',
  hint: 'Kathmandu, Lalitpur, Pokhara',
  icon: 'location_city',
};

export const LocalBusinessForm = memo(function LocalBusinessForm({
  form,
  onChange,
}: ModeFormProps) {
  return (
    <View>
      <Fields form={form} onChange={onChange} specs={LOCAL_FIELDS} />
      <View style={styles.pair}>
        <View style={styles.narrow}>
          <Field form={form} onChange={onChange} spec={COUNTRY} />
        </View>
        <View style={styles.wide}>
          <Field form={form} onChange={onChange} spec={CITIES} />
        </View>
      </View>
      <ResultLimit form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="schools_leads.xlsx" />
    </View>
  );
});

const EDITOR_KEYWORD: FieldSpec = {
  field: 'editorKeyword',
  label: 'YouTube Niche / Search Query',
  hint: 'e.g. vlog, gaming, finance, tech',
  icon: 'play_circle_fill',
};

export const EditorForm = memo(function EditorForm({ form, onChange }: ModeFormProps) {
  return (
    <View>
      <Field form={form} onChange={onChange} spec={EDITOR_KEYWORD} />
      <ResultLimit title="Max Channels to Inspect" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="editor_leads.xlsx" />
    </View>
  );
});

const NRD_SOURCES: readonly { value: NrdSourceType; title: string }[] = [
  { value: 'whoisds', title: 'WhoisDS Daily' },
  { value: 'custom', title: 'Custom Feed' },
];

export const NrdForm = memo(function NrdForm({ form, onChange }: ModeFormProps) {
  return (
    <View>
      <Text variant="titleSmall" style={[styles.bold, styles.heading]}>
        NRD Source Feed
      </Text>
      <View style={styles.pair}>
        {NRD_SOURCES.map((source) => (
          <View key={source.value} style={styles.radioOption}>
            <RadioButton.Android
              value={source.value}
              accessibilityLabel={source.title}
              status={form.nrdSourceType === source.value ? 'checked' : 'unchecked'}
              onPress={() => onChange({ nrdSourceType: source.value })}
            />
            <Text variant="bodyMedium" style={styles.radioTitle}>
              {source.title}
            </Text>
          </View>
        ))}
      </View>
      <ResultLimit title="Max Domains to Check" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="nrd_leads.xlsx" />
    </View>
  );
});

function PlatformChips({ form, onChange }: FormProps) {
  const theme = useAppTheme();
  const accent = theme.colors.mode.social;
  return (
    <>
      <Text variant="titleSmall" style={[styles.bold, styles.heading]}>
        Select Platforms
      </Text>
      <View style={styles.chips}>
        {PLATFORM_KEYS.map((key) => {
          const selected = form.platforms[key];
          const label = key.toUpperCase();
          return (
            <Chip
              key={key}
              mode="outlined"
              selected={selected}
              showSelectedCheck
              accessibilityLabel={label}
              onPress={() => onChange({ platforms: { ...form.platforms, [key]: !selected } })}
              style={[
                styles.chip,
                selected
                  ? { backgroundColor: tint(accent, 0.15), borderColor: accent }
                  : { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
              ]}
            >
              {label}
            </Chip>
          );
        })}
      </View>
    </>
  );
}

/** A social search form: the same three inputs, worded for what is searched. */
interface SocialSearch {
  queryHint: string;
  queryIcon: string;
  criteriaLabel: string;
  criteriaHint: string;
  locationHint: string;
  withPlatforms: boolean;
  limitTitle: string;
  limitMax?: number;
  outputHint: string;
}

function socialSearchForm(texts: SocialSearch) {
  const specs: readonly FieldSpec[] = [
    {
      field: 'query',
      label: 'Search Keyword / Niche',
      hint: texts.queryHint,
      icon: texts.queryIcon,
    },
    {
      field: 'criteria',
      label: texts.criteriaLabel,
      hint: texts.criteriaHint,
      icon: 'psychology',
    },
    { field: 'country', label: 'Target Location', hint: texts.locationHint, icon: 'location_on' },
  ];
  return memo(function SocialSearchForm({ form, onChange }: ModeFormProps) {
    return (
      <View>
        <Fields form={form} onChange={onChange} specs={specs} />
        {texts.withPlatforms ? <PlatformChips form={form} onChange={onChange} /> : null}
        <ResultLimit
          title={texts.limitTitle}
          max={texts.limitMax}
          form={form}
          onChange={onChange}
        />
        <OutputField form={form} onChange={onChange} hint={texts.outputHint} />
      </View>
    );
  });
}

export const SocialForm = socialSearchForm({
  queryHint: 'e.g. web design, dentist, boutique',
  queryIcon: 'search',
  criteriaLabel: 'Target Profile Criteria',
  criteriaHint: 'e.g. lacks modern website, old branding',
  locationHint: 'e.g. Kathmandu, Pokhara',
  withPlatforms: true,
  limitTitle: 'Max Profiles per Platform',
  outputHint: 'social_leads.xlsx',
});

export const CommentsForm = socialSearchForm({
  queryHint: 'e.g. web design, marketing agency',
  queryIcon: 'campaign',
  criteriaLabel: 'Target Profile Criteria (Buyer Intent)',
  criteriaHint: 'e.g. interested in hiring design services',
  locationHint: 'e.g. Nepal',
  withPlatforms: false,
  limitTitle: 'Max Posts to Check per Platform',
  limitMax: 20,
  outputHint: 'commenter_leads.xlsx',
});

const PACING_LABEL = 'Pacing Delay Between Messages';

export const WhatsAppForm = memo(function WhatsAppForm({ form, onChange, files }: ModeFormProps) {
  const { tone } = useAppTheme().colors;
  const names = files.map((file) => file.filename);
  return (
    <View>
      <Text variant="titleSmall" style={[styles.bold, styles.heading]}>
        Select Target Excel File
      </Text>
      {names.length > 0 ? (
        <SheetChooser
          names={names}
          selected={form.selectedFile}
          onPick={(selectedFile) => onChange({ selectedFile })}
        />
      ) : (
        <View
          style={[
            styles.notice,
            { borderColor: tone.notice, backgroundColor: tint(tone.notice, 0.08) },
          ]}
        >
          <AppIcon name="info_outline" color={tone.notice} size={22} />
          <Text variant="bodySmall" style={styles.noticeText}>
            No leads file found on server yet. Run Mode 1 to generate leads first!
          </Text>
        </View>
      )}
      <View style={[styles.row, styles.pacingRow]}>
        <Text variant="bodyMedium" style={styles.semiBold}>
          {PACING_LABEL}
        </Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: tone.success }]}>
          {`${form.delaySeconds} seconds`}
        </Text>
      </View>
      <StepSlider
        label={PACING_LABEL}
        min={3}
        max={15}
        step={1}
        value={form.delaySeconds}
        color={tone.success}
        formatValue={(seconds) => `${seconds} s`}
        onChange={(delaySeconds) => onChange({ delaySeconds: Math.trunc(delaySeconds) })}
      />
      <Text variant="bodySmall" style={[styles.note, { color: tone.muted }]}>
        ℹ️ WhatsApp multi-device automatically links from server. Each message includes the custom
        Roman Nepali hook with business name mentioned.
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.md },
  narrow: { flex: 1 },
  wide: { flex: 2 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600', flexShrink: 1 },
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
  radioOption: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  radioTitle: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { borderRadius: radius.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pacingRow: { marginTop: spacing.xl },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  noticeText: { flex: 1 },
  note: { marginTop: spacing.md },
});
