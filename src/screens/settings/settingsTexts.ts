/** Title and subtitle of the server status card. */
export function serverStatusTexts(online: boolean, version: string | undefined) {
  return online
    ? {
        title: 'Contabo Server Connected',
        subtitle: `API v${version ?? '2.0.0'} • Ready for 24/7 scraping`,
      }
    : { title: 'Contabo Server Offline', subtitle: 'Verify server IP and port (8000)' };
}
