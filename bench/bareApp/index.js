// The app a user would start from, which start-up is measured against: the same SDK, UI kit and
// navigator as the app (React Navigation's bottom tabs inside a native stack over
// react-native-screens, the kit's bottom bar as the tab bar), with the same four tabs drawn empty
// but for the first one's title. Built as any app is by default: no Babel or Metro setup of its own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { BottomNavigation, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const TABS = [
  { name: 'Scraper', title: 'Scraper', icon: 'rocket-launch-outline' },
  { name: 'Tasks', title: 'Tasks', icon: 'clipboard-text-outline' },
  { name: 'ExcelFiles', title: 'Excel Files', icon: 'folder-open-outline' },
  { name: 'Settings', title: 'Settings', icon: 'cog-outline' },
];

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Empty({ route }) {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      {route.name === 'Scraper' ? (
        <Text variant="headlineSmall" role="heading">
          Corvane
        </Text>
      ) : null}
    </View>
  );
}

// The kit's bar, as its docs give it to React Navigation.
function TabBar({ navigation, state, descriptors, insets }) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) preventDefault();
        else navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }}
      renderIcon={({ route, color }) => (
        <MaterialCommunityIcons
          name={descriptors[route.key].options.icon}
          size={24}
          color={color}
        />
      )}
      getLabelText={({ route }) => descriptors[route.key].options.title}
    />
  );
}

function Home() {
  return (
    <Tab.Navigator
      tabBar={(props) => <TabBar {...props} />}
      backBehavior="none"
      screenOptions={{ headerShown: false }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tab.Screen key={name} name={name} component={Empty} options={{ title, icon }} />
      ))}
    </Tab.Navigator>
  );
}

function BareApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Preview" component={Empty} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(BareApp);
