import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { targets } from '../../ui/targets';

/**
 * Asked before a save sends the stored access key to another host. Only "Send" gives the new
 * address the key; "Don't send", back or a tap outside save the address without one.
 */
export function SendKeyDialog({ host, onAnswer }: { host: string; onAnswer(send: boolean): void }) {
  return (
    // Mounted per question, so a second save cannot find the first one's dialog still fading out.
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{`Send the access key to ${host}?`}</Dialog.Title>
        <Dialog.Content>
          <Text>
            The key was given for the server saved before. Without it, the new address is saved with
            no key.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={targets.button}
            onPress={() => onAnswer(false)}
            accessibilityLabel="Don't send the access key"
          >
            {"Don't send"}
          </Button>
          <Button
            contentStyle={targets.button}
            onPress={() => onAnswer(true)}
            accessibilityLabel="Send the access key"
          >
            Send
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
