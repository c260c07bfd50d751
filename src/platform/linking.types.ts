/** Hands an address (tel:, mailto:, https:) to whichever app takes it. */
export interface Linking {
  /** Rejects when no app on the device takes the address. */
  openUrl(url: string): Promise<void>;
}
