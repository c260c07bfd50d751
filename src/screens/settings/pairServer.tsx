import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import type { CameraAccess } from '../../platform/qrScanner.types';
import { readPairingLink, type PairingLink } from '../../providers/pairingLink';
import { useLeadStore } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { AppIcon } from '../../ui/icons';
import { usePlatform } from '../../ui/platformContext';
import { useMounted } from '../../ui/useMounted';
import { addPairedServer, type PairedServer } from './addPairedServer';
import { connectionLine, NOT_ENCRYPTED_LINE } from './connectionLine';
import { changeFailureText } from './changeFailureText';

export const CAMERA_REASON = 'To read the pairing code your server prints.';
const CAMERA_REFUSED =
  'Corvane may not use the camera. Allow it in the system settings, or paste the link instead.';
const NO_CAMERA = 'This device cannot read a code with its camera here. Paste the link instead.';

/** How a pairing begins: with the camera, with a pasted link, or with a link opened from elsewhere. */
export type PairingStart = 'scan' | 'paste' | PairingLink;

type Step =
  | { kind: 'scan'; access?: CameraAccess; refusal?: string }
  | { kind: 'paste'; text: string; refusal?: string }
  | { kind: 'confirm'; server: PairedServer; error?: string; busy: boolean }
  | { kind: 'refused'; reason: string };

function firstStep(start: PairingStart): Step {
  if (start === 'scan') return { kind: 'scan' };
  if (start === 'paste') return { kind: 'paste', text: '' };
  return start.kind === 'server'
    ? { kind: 'confirm', server: start, busy: false }
    : { kind: 'refused', reason: start.reason };
}

/** "Add server Office at https://…?", saying so when the link brings an access key. */
export function pairingQuestion(server: PairedServer): string {
  const key = server.key === undefined ? '' : ' with an access key';
  return `Add server ${server.name} at ${server.url}${key}?`;
}

const CHOICES = [
  { start: 'scan', label: 'Scan code', icon: 'qr_code_scanner' },
  { start: 'paste', label: 'Paste link', icon: 'content_paste' },
] as const;

/** "Scan code" and "Paste link", the two ways of the Add Server dialog to read a pairing link. */
export function PairingChoices({ onChoose }: { onChoose(start: 'scan' | 'paste'): void }) {
  return (
    <View style={styles.choices}>
      {CHOICES.map((choice) => (
        <Button
          key={choice.start}
          mode="contained-tonal"
          icon={({ size, color }) => <AppIcon name={choice.icon} size={size} color={color} />}
          onPress={() => onChoose(choice.start)}
          style={styles.choice}
          contentStyle={styles.choiceContent}
          accessibilityLabel={choice.label}
        >
          {choice.label}
        </Button>
      ))}
    </View>
  );
}

/**
 * A pairing from its first step to one confirmation. Nothing is stored or contacted before "Add";
 * "Cancel" and closing keep nothing. `onSwitched` gets the new server's address once it is active.
 */
export function PairServerDialog({
  start,
  onClose,
  onSwitched,
}: {
  start: PairingStart;
  onClose(): void;
  onSwitched?(address: string): void;
}) {
  const { serverList, qrScanner, clipboard, log } = usePlatform();
  const store = useLeadStore();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [step, setStep] = useState<Step>(() => firstStep(start));
  const asked = useRef(false);

  // The camera is asked for only now that the user chose to scan.
  const scanning = step.kind === 'scan';
  useEffect(() => {
    if (!scanning || asked.current) return;
    asked.current = true;
    qrScanner.requestAccess().then(
      (access) => {
        if (mounted.current) setStep((now) => (now.kind === 'scan' ? { ...now, access } : now));
      },
      (error: unknown) => {
        log(`Error asking for the camera: ${String(error)}`);
        if (mounted.current) {
          setStep((now) => (now.kind === 'scan' ? { ...now, access: 'unavailable' } : now));
        }
      },
    );
  }, [scanning, qrScanner, log, mounted]);

  const read = (text: string) => {
    const link = readPairingLink(text);
    setStep((now) => {
      if (now.kind !== 'scan' && now.kind !== 'paste') return now;
      if (link.kind === 'server') return { kind: 'confirm', server: link, busy: false };
      // The camera sees the same code many times a second: one refusal is drawn once.
      return now.refusal === link.reason ? now : { ...now, refusal: link.reason };
    });
  };

  // The clipboard is read only on this tap: Android tells the user each time an app reads it.
  const pasteFromClipboard = () => {
    clipboard.getText().then(
      (text) => {
        if (!mounted.current) return;
        setStep({ kind: 'paste', text });
        read(text);
      },
      (error: unknown) => {
        if (mounted.current) {
          setStep({ kind: 'paste', text: '', refusal: failureText('Error: ', error) });
        }
      },
    );
  };

  const add = async (server: PairedServer) => {
    setStep({ kind: 'confirm', server, busy: true });
    try {
      await addPairedServer(serverList, store, server, log, onSwitched);
    } catch (error) {
      // A name already in the list is refused here, and the dialog stays as it was.
      if (mounted.current) {
        setStep({
          kind: 'confirm',
          server,
          busy: false,
          error: changeFailureText('Error: ', error),
        });
      }
      return;
    }
    if (mounted.current) onClose();
  };

  const danger = { color: theme.colors.tone.danger };
  const { Camera } = qrScanner;
  let title: string;
  let body: ReactNode;
  let actions: ReactElement[];
  const cancel = (
    <Button key="cancel" onPress={onClose} accessibilityLabel="Cancel">
      Cancel
    </Button>
  );
  switch (step.kind) {
    case 'scan':
      title = 'Scan code';
      body = (
        <>
          <Text>{CAMERA_REASON}</Text>
          {step.access === 'granted' ? (
            <Camera onCode={read} style={styles.camera} />
          ) : step.access === 'denied' ? (
            <Text style={[styles.note, danger]}>{CAMERA_REFUSED}</Text>
          ) : step.access === 'unavailable' ? (
            <Text style={[styles.note, danger]}>{NO_CAMERA}</Text>
          ) : null}
          {step.refusal ? (
            <Text accessibilityLiveRegion="polite" style={[styles.note, danger]}>
              {step.refusal}
            </Text>
          ) : null}
        </>
      );
      actions = [
        cancel,
        <Button key="paste" onPress={() => setStep({ kind: 'paste', text: '' })}>
          Paste link
        </Button>,
      ];
      break;
    case 'paste':
      title = 'Paste link';
      body = (
        <>
          <TextInput
            mode="outlined"
            label="Pairing link"
            accessibilityLabel="Pairing link"
            placeholder="corvane://connect?v=1&name=…"
            autoCapitalize="none"
            autoCorrect={false}
            multiline
            value={step.text}
            onChangeText={(text) => setStep({ kind: 'paste', text })}
            right={
              <TextInput.Icon
                accessibilityLabel="Paste from clipboard"
                icon={({ size, color }) => (
                  <AppIcon name="content_paste" size={size} color={color} />
                )}
                onPress={pasteFromClipboard}
              />
            }
          />
          <HelperText type="error" visible={step.refusal !== undefined}>
            {step.refusal ?? ''}
          </HelperText>
        </>
      );
      actions = [
        cancel,
        <Button key="read" onPress={() => read(step.text)} accessibilityLabel="Read link">
          Read link
        </Button>,
      ];
      break;
    case 'confirm': {
      const { server } = step;
      title = 'Add Server';
      body = (
        <>
          <Text>{pairingQuestion(server)}</Text>
          {connectionLine(server.url) === NOT_ENCRYPTED_LINE ? (
            <Text style={[styles.note, danger]}>{NOT_ENCRYPTED_LINE}</Text>
          ) : null}
          <HelperText type="error" visible={step.error !== undefined}>
            {step.error ?? ''}
          </HelperText>
        </>
      );
      actions = [
        cancel,
        <Button
          key="add"
          disabled={step.busy}
          onPress={() => void add(server)}
          accessibilityLabel={`Add ${server.name}`}
        >
          Add
        </Button>,
      ];
      break;
    }
    case 'refused':
      title = 'Pairing link';
      body = <Text style={danger}>{step.reason}</Text>;
      actions = [
        <Button key="close" onPress={onClose} accessibilityLabel="Close">
          Close
        </Button>,
      ];
      break;
  }

  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>{body}</Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  choice: { flex: 1, borderRadius: 12 },
  choiceContent: { minHeight: 48 },
  camera: { height: 280, marginTop: 12, borderRadius: 12, overflow: 'hidden' },
  note: { marginTop: 8 },
});
