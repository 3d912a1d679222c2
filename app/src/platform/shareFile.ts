import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

export interface TextFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its media type, such as "application/json". */
  type: string;
  text: string;
}

/**
 * Hands a file to the phone's share sheet, from which the user saves or sends it. The copy is
 * written to the app's cache folder, which the system may clear.
 */
export async function shareFile(file: TextFile, title: string): Promise<void> {
  const copy = new File(Paths.cache, file.name);
  copy.create({ overwrite: true });
  copy.write(file.text);
  await shareAsync(copy.uri, { mimeType: file.type, dialogTitle: title });
}
