import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FileItem } from '../../models/job';
import { spacing, useAppTheme } from '../../theme/theme';
import type { IconName } from '../../ui/iconRegistry';
import { ToggleChip } from '../../ui/toggleChip';
import { FormTextField, MaxResultsSlider } from './formFields';
import { PLATFORM_KEYS, type LauncherForm } from './launcherForm';

export type FormChange = (patch: Partial<LauncherForm>) => void;

/** What every mode's form is given; only the WhatsApp form reads the files. */
export interface ModeFormProps {
  form: LauncherForm;
  onChange: FormChange;
  files: readonly FileItem[];
}

export type FormProps = Omit<ModeFormProps, 'files'>;

type TextKey = 'query' | 'criteria' | 'country' | 'cities' | 'editorKeyword' | 'outputFilename';

/** One text input of a form: the shared text it edits and how it is labelled. */
interface FieldSpec {
  field: TextKey;
  label: string;
  hint: string;
  icon: IconName;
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

export const OutputField = ({ form, onChange, hint }: FormProps & { hint: string }) => (
  <Field
    form={form}
    onChange={onChange}
    spec={{ field: 'outputFilename', label: 'Output Excel Filename', hint, icon: 'table_chart' }}
  />
);

export const ResultLimit = ({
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

function PlatformChips({ form, onChange }: FormProps) {
  const accent = useAppTheme().colors.mode.social;
  return (
    <>
      <Text role="heading" variant="titleSmall" style={[styles.bold, styles.heading]}>
        Select Platforms
      </Text>
      <View style={styles.chips}>
        {PLATFORM_KEYS.map((key) => {
          const selected = form.platforms[key];
          const label = key.toUpperCase();
          return (
            <ToggleChip
              key={key}
              label={label}
              selected={selected}
              accent={accent}
              onToggle={() => onChange({ platforms: { ...form.platforms, [key]: !selected } })}
            />
          );
        })}
      </View>
    </>
  );
}

/** A social search form: the same three inputs, worded for what is searched. */
interface SocialSearch {
  queryHint: string;
  queryIcon: IconName;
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

/** The looks the forms share: a row of two, and a bold section heading. */
export const formStyles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: spacing.md },
  bold: { fontWeight: 'bold' },
  heading: { marginTop: spacing.lg, marginBottom: spacing.sm },
});

const styles = StyleSheet.create({
  ...formStyles,
  narrow: { flex: 1 },
  wide: { flex: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
});
