import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** The calendar file's type on iOS, so that the share sheet offers the calendar apps. */
const kUtis: Record<string, string> = { 'text/calendar': 'com.apple.ical.ics' };

/**
 * Writes a text file to the app's cache and opens the system's share sheet with it
 * (mail, files, calendar apps). Fails when the device offers no way of sharing.
 */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
  const file = new File(Paths.cache, name);
  // The copy of an earlier export is replaced, never appended to.
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: kUtis[mimeType], dialogTitle: name });
}
