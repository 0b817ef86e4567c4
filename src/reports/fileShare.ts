// Hands a file the app made (a report's CSV or picture) to the user: on phones it is written to the app's
// cache folder and offered through the system's share sheet; the web build downloads it (fileShare.web.ts).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type SharedContent = { text: string } | { base64: string };

export interface SharedFile {
  name: string;
  mimeType: 'text/csv' | 'image/png';
  content: SharedContent;
}

const UTIS: Record<SharedFile['mimeType'], string> = {
  'text/csv': 'public.comma-separated-values-text',
  'image/png': 'public.png',
};

function bytesOf(base64: string): Uint8Array {
  const binary = globalThis.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function shareFile({ name, mimeType, content }: SharedFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write('text' in content ? content.text : bytesOf(content.base64));
  await Sharing.shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: name });
}
