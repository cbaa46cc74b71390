import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Writes the file to the cache and opens the share dialog for it. */
export async function saveExport(bytes: ArrayBuffer, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(new Uint8Array(bytes));
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
  });
}
