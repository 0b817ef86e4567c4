// The web build's side of file sharing: the file is downloaded under its name.
import type { SharedFile } from './fileShare';

export type { SharedContent, SharedFile } from './fileShare';

function blobOf({ mimeType, content }: SharedFile): Blob {
  if ('text' in content) return new Blob([content.text], { type: `${mimeType};charset=utf-8` });
  const binary = atob(content.base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type: mimeType });
}

export async function shareFile(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(blobOf(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the time the click returns; the address is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
