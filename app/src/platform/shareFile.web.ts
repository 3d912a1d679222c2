import type { TextFile } from './shareFile';

export type { TextFile } from './shareFile';

/** The browser downloads the file. */
export async function shareFile(file: TextFile, _title: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Some browsers read the address only after the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
