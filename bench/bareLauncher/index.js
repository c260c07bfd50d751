// The launcher's first screen drawn with the UI kit alone: the same kinds and numbers of
// react-native-paper parts the app paints at start (title row, six mode cards, the mode panel,
// five outlined inputs with icons, the slider, the launch button, the bottom bar), with no store,
// no frame and none of the app's code. What it costs over the bare title is what drawing that
// screen costs, whatever app draws it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  BottomNavigation,
  Button,
  Chip,
  MD3LightTheme,
  PaperProvider,
  Surface,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

const MODES = [
  ['office-building-outline', 'Local Business Scraper'],
  ['filmstrip-box-multiple', 'B2B Video Editor Prospector'],
  ['web', 'Newly Registered Domains'],
  ['account-group', 'Direct Social Media Scraper'],
  ['comment-text-multiple', 'Social Ad Comment Scraper'],
  ['whatsapp', 'Automatic WhatsApp Message Sender'],
];

const FIELDS = [
  ['search', 'Google Maps Search Query / Niche', 'schools, colleges and universities', 1],
  ['psychology', 'Target Profile Criteria (Gemini AI Prompt)', 'lacks official website', 2],
  ['public', 'Target Country', 'Nepal', 1],
  ['location-city', 'Target Cities (Comma-separated)', 'Kathmandu, Lalitpur, Pokhara', 1],
  ['table-chart', 'Output Excel Filename', 'schools_leads.xlsx', 1],
];

const ROUTES = [
  { key: 'Scraper', title: 'Scraper', icon: 'rocket-launch-outline' },
  { key: 'Tasks', title: 'Tasks', icon: 'clipboard-text-outline' },
  { key: 'ExcelFiles', title: 'Excel Files', icon: 'folder-open-outline' },
  { key: 'Settings', title: 'Settings', icon: 'cog-outline' },
];

function Field({ icon, label, initial, lines }) {
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={setValue}
      multiline={lines > 1}
      numberOfLines={lines}
      left={
        <TextInput.Icon
          icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
        />
      }
      style={styles.field}
    />
  );
}

function Launcher() {
  const insets = useSafeAreaInsets();
  const [limit, setLimit] = useState(10);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall" role="heading">
          Corvane
        </Text>
        <Chip compact icon="circle">
          Contabo Online
        </Chip>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="labelMedium">CHOOSE CRAWLER MODE</Text>
        <ScrollView horizontal contentContainerStyle={styles.strip}>
          {MODES.map(([icon, title], index) => (
            <Surface key={title} mode="flat" style={styles.card}>
              <View style={styles.cardTop}>
                <MaterialCommunityIcons name={icon} size={28} />
                <Text variant="labelSmall">#{index + 1}</Text>
              </View>
              <Text variant="titleSmall">{title}</Text>
            </Surface>
          ))}
        </ScrollView>
        <Surface mode="flat" style={styles.panel}>
          <MaterialCommunityIcons name={MODES[0][0]} size={28} />
          <View>
            <Text variant="titleMedium">{MODES[0][1]}</Text>
            <Text variant="bodySmall">Google Maps, Tech Stack &amp; AI Pitch Analysis</Text>
          </View>
        </Surface>
        {FIELDS.map(([icon, label, initial, lines]) => (
          <Field key={label} icon={icon} label={label} initial={initial} lines={lines} />
        ))}
        <View style={styles.titleRow}>
          <Text variant="titleSmall">Max Results to Scrape</Text>
          <Text variant="titleSmall">{limit} leads</Text>
        </View>
        <Slider
          minimumValue={5}
          maximumValue={50}
          step={5}
          value={limit}
          onValueChange={setLimit}
        />
        <Button mode="contained" icon="rocket-launch" onPress={() => {}}>
          START CRAWLER ON SERVER
        </Button>
        <Text variant="bodySmall">
          🔒 You can safely close the app after launching. The server runs it 24/7!
        </Text>
      </ScrollView>
      <BottomNavigation.Bar
        navigationState={{ index: 0, routes: ROUTES }}
        safeAreaInsets={insets}
        onTabPress={() => {}}
        renderIcon={({ route, color }) => (
          <MaterialCommunityIcons name={route.icon} size={24} color={color} />
        )}
      />
    </View>
  );
}

function BareLauncher() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <Launcher />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
  },
  body: { padding: 16, gap: 12 },
  strip: { gap: 12 },
  card: { width: 150, padding: 12, borderRadius: 12, gap: 8 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  panel: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 12 },
  field: { marginBottom: 4 },
});

registerRootComponent(BareLauncher);
