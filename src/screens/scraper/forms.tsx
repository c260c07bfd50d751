import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, RadioButton, Text } from 'react-native-paper';

import type { FileItem } from '../../models/job';
import { useAppTheme } from '../../theme';
import { palette, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { FormTextField, MaxResultsSlider } from './formFields';
import type { LauncherForm } from './launcherForm';
import { PLATFORM_KEYS, type NrdSourceType } from './modes';
import { SheetChooser } from './sheetChooser';
import { StepSlider } from './stepSlider';

export type FormChange = (patch: Partial<LauncherForm>) => void;

interface FormProps {
  form: LauncherForm;
  onChange: FormChange;
}

const OutputField = ({ form, onChange, hint }: FormProps & { hint: string }) => (
  <FormTextField
    label="Output Excel Filename"
    hint={hint}
    icon="table_chart"
    value={form.outputFilename}
    onChangeText={(outputFilename) => onChange({ outputFilename })}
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

const LocalBusinessForm = memo(function LocalBusinessForm({ form, onChange }: FormProps) {
  return (
    <View>
      <FormTextField
        label="Google Maps Search Query / Niche"
        hint="e.g. schools, colleges and universities"
        icon="search"
        value={form.query}
        onChangeText={(query) => onChange({ query })}
      />
      <FormTextField
        label="Target Profile Criteria (Gemini AI Prompt)"
        hint="e.g. lacks official website or student portal"
        icon="psychology"
        maxLines={2}
        value={form.criteria}
        onChangeText={(criteria) => onChange({ criteria })}
      />
      <View style={styles.pair}>
        <View style={styles.narrow}>
          <FormTextField
            label="Target Country"
            hint="e.g. Nepal"
            icon="public"
            value={form.country}
            onChangeText={(country) => onChange({ country })}
          />
        </View>
        <View style={styles.wide}>
          <FormTextField
            label="Target Cities (Comma-separated)"
            hint="Kathmandu, Lalitpur, Pokhara"
            icon="location_city"
            value={form.cities}
            onChangeText={(cities) => onChange({ cities })}
          />
        </View>
      </View>
      <ResultLimit form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="schools_leads.xlsx" />
    </View>
  );
});

const EditorForm = memo(function EditorForm({ form, onChange }: FormProps) {
  return (
    <View>
      <FormTextField
        label="YouTube Niche / Search Query"
        hint="e.g. vlog, gaming, finance, tech"
        icon="play_circle_fill"
        value={form.editorKeyword}
        onChangeText={(editorKeyword) => onChange({ editorKeyword })}
      />
      <ResultLimit title="Max Channels to Inspect" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="editor_leads.xlsx" />
    </View>
  );
});

const NRD_SOURCES: readonly { value: NrdSourceType; title: string }[] = [
  { value: 'whoisds', title: 'WhoisDS Daily' },
  { value: 'custom', title: 'Custom Feed' },
];

const NrdForm = memo(function NrdForm({ form, onChange }: FormProps) {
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

const SocialForm = memo(function SocialForm({ form, onChange }: FormProps) {
  const theme = useAppTheme();
  return (
    <View>
      <FormTextField
        label="Search Keyword / Niche"
        hint="e.g. web design, dentist, boutique"
        icon="search"
        value={form.query}
        onChangeText={(query) => onChange({ query })}
      />
      <FormTextField
        label="Target Profile Criteria"
        hint="e.g. lacks modern website, old branding"
        icon="psychology"
        value={form.criteria}
        onChangeText={(criteria) => onChange({ criteria })}
      />
      <FormTextField
        label="Target Location"
        hint="e.g. Kathmandu, Pokhara"
        icon="location_on"
        value={form.country}
        onChangeText={(country) => onChange({ country })}
      />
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
                  ? {
                      backgroundColor: tint(palette.pinkAccent, 0.15),
                      borderColor: palette.pinkAccent,
                    }
                  : { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
              ]}
            >
              {label}
            </Chip>
          );
        })}
      </View>
      <ResultLimit title="Max Profiles per Platform" form={form} onChange={onChange} />
      <OutputField form={form} onChange={onChange} hint="social_leads.xlsx" />
    </View>
  );
});

const CommentsForm = memo(function CommentsForm({ form, onChange }: FormProps) {
  return (
    <View>
      <FormTextField
        label="Search Keyword / Niche"
        hint="e.g. web design, marketing agency"
        icon="campaign"
        value={form.query}
        onChangeText={(query) => onChange({ query })}
      />
      <FormTextField
        label="Target Profile Criteria (Buyer Intent)"
        hint="e.g. interested in hiring design services"
        icon="psychology"
        value={form.criteria}
        onChangeText={(criteria) => onChange({ criteria })}
      />
      <FormTextField
        label="Target Location"
        hint="e.g. Nepal"
        icon="location_on"
        value={form.country}
        onChangeText={(country) => onChange({ country })}
      />
      <ResultLimit
        title="Max Posts to Check per Platform"
        max={20}
        form={form}
        onChange={onChange}
      />
      <OutputField form={form} onChange={onChange} hint="commenter_leads.xlsx" />
    </View>
  );
});

const PACING_LABEL = 'Pacing Delay Between Messages';

const WhatsAppForm = memo(function WhatsAppForm({
  form,
  onChange,
  files,
}: FormProps & { files: readonly FileItem[] }) {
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
        <View style={styles.notice}>
          <AppIcon name="info_outline" color={palette.amber} size={22} />
          <Text variant="bodySmall" style={styles.noticeText}>
            No leads file found on server yet. Run Mode 1 to generate leads first!
          </Text>
        </View>
      )}
      <View style={[styles.row, styles.pacingRow]}>
        <Text variant="bodyMedium" style={styles.semiBold}>
          {PACING_LABEL}
        </Text>
        <Text variant="bodyMedium" style={[styles.bold, { color: palette.green }]}>
          {`${form.delaySeconds} seconds`}
        </Text>
      </View>
      <StepSlider
        label={PACING_LABEL}
        min={3}
        max={15}
        step={1}
        value={form.delaySeconds}
        color={palette.green}
        formatValue={(seconds) => `${seconds} s`}
        onChange={(delaySeconds) => onChange({ delaySeconds: Math.trunc(delaySeconds) })}
      />
      <Text variant="bodySmall" style={styles.note}>
        ℹ️ WhatsApp multi-device automatically links from server. Each message includes the custom
        Roman Nepali hook with business name mentioned.
      </Text>
    </View>
  );
});

/** The form of the selected mode; exactly one is shown. */
export function ModeForm({
  modeIndex,
  form,
  onChange,
  files,
}: FormProps & { modeIndex: number; files: readonly FileItem[] }) {
  switch (modeIndex) {
    case 0:
      return <LocalBusinessForm form={form} onChange={onChange} />;
    case 1:
      return <EditorForm form={form} onChange={onChange} />;
    case 2:
      return <NrdForm form={form} onChange={onChange} />;
    case 3:
      return <SocialForm form={form} onChange={onChange} />;
    case 4:
      return <CommentsForm form={form} onChange={onChange} />;
    default:
      return <WhatsAppForm form={form} onChange={onChange} files={files} />;
  }
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  narrow: { flex: 1 },
  wide: { flex: 2 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600', flexShrink: 1 },
  heading: { marginTop: 16, marginBottom: 8 },
  radioOption: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  radioTitle: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pacingRow: { marginTop: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    borderColor: palette.amber,
    backgroundColor: tint(palette.amber, 0.08),
  },
  noticeText: { flex: 1 },
  note: { marginTop: 12, color: palette.grey },
});
