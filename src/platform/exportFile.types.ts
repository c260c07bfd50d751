/** Writes a text file made by the app and offers it to other apps, as a spreadsheet is shared. */
export interface ExportFile {
  /** A dismissed share sheet is no error. */
  shareText(name: string, text: string, mimeType: string): Promise<void>;
}
