/** A text file the user takes elsewhere: a CSV export, a receipt. */
export interface SharedFile {
  /** With its extension, e.g. "pennora-transactions-2026-12-18.csv". */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
  /** The iOS type of the file. */
  readonly uti: string;
}

/** Writes the file into the app's cache and hands it to the share sheet. */
export async function shareTextFile(file: SharedFile): Promise<void> {
  // Loaded on first use: only the screens that export need them.
  const [{ File, Paths }, { shareAsync }] = await Promise.all([import('expo-file-system'), import('expo-sharing')]);
  const written = new File(Paths.cache, file.name);
  written.create({ overwrite: true });
  await written.write(file.text);
  await shareAsync(written.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.name });
}

/** Turns the page into a PDF and hands it to the share sheet. */
export async function shareHtmlAsPdf(html: string, name: string): Promise<void> {
  const [{ printToFileAsync }, { shareAsync }] = await Promise.all([import('expo-print'), import('expo-sharing')]);
  const { uri } = await printToFileAsync({ html });
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: name });
}
