import type { FileShare, FileShareOutcome, SharedTextFile } from './FileShare';

/** The Web Share API with a file where the browser can share files, else a download. */
export class BrowserFileShare implements FileShare {
  async share(shared: SharedTextFile): Promise<FileShareOutcome> {
    const file = new File([shared.text], shared.name, { type: shared.mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: shared.title });
        return 'shared';
      } catch (error) {
        // The user closed the share sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The click has started the download; the address may go once this task ends.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
