// The bare react-native-paper app the web cold start is measured against: the same SDK and UI
// kit, drawing nothing but the title.
import { registerRootComponent } from 'expo';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function BareApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Text variant="headlineSmall" role="heading">
        Corvane
      </Text>
    </PaperProvider>
  );
}

registerRootComponent(BareApp);
