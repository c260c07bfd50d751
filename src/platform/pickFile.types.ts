/** A text file the user picked. */
export interface PickedFile {
  name: string;
  text: string;
}

/** The platform's file chooser. */
export interface PickFile {
  /** Resolves with the chosen file's text, or null when the chooser was closed without a choice. */
  pickText(mimeTypes: readonly string[]): Promise<PickedFile | null>;
}
