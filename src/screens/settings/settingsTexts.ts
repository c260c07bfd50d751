import { HOSTING_PROVIDER } from '../../ui/hostingProvider';

/**
 * Title and subtitle of the server status card. A refused key comes first: the server answers, so
 * neither "Connected" nor "Offline" would be true.
 */
export function serverStatusTexts(
  online: boolean,
  version: string | undefined,
  keyRefused: boolean,
) {
  if (keyRefused) {
    return {
      title: `${HOSTING_PROVIDER} Server Refused the Key`,
      subtitle: 'The server answers but refused the access key',
    };
  }
  return online
    ? {
        title: `${HOSTING_PROVIDER} Server Connected`,
        subtitle: `API v${version ?? '2.0.0'} • Ready for 24/7 scraping`,
      }
    : { title: `${HOSTING_PROVIDER} Server Offline`, subtitle: 'Verify server IP and port (8000)' };
}

export const SAVE_MESSAGES = {
  connected: `✓ Connected to ${HOSTING_PROVIDER} Server!`,
  offline: '⚠️ Saved, but server is offline or unreachable.',
} as const;

// The two commands are what the user types on the server, so they stay as the setup script spells them.
export const DEPLOY_TEXTS = {
  fieldLabel: `${HOSTING_PROVIDER} Server URL`,
  fieldHint: `Enter your ${HOSTING_PROVIDER} VPS public IP or domain name:`,
  heading: `💡 How to Deploy on ${HOSTING_PROVIDER}:`,
  sshStep: `1. SSH into your ${HOSTING_PROVIDER} VPS:`,
  sshCommand: 'ssh root@YOUR_CONTABO_IP',
  setupCommand: 'bash /opt/crawler/server/setup_contabo.sh',
  lastStep: `3. Enter your ${HOSTING_PROVIDER} IP in this settings screen and tap Save & Connect!`,
} as const;
