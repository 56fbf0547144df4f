import type {
  DocumentOutcome,
  FileShare,
  FileShareOutcome,
  SharedDocument,
  SharedTextFile,
} from './FileShare';

// What a browser shows in a tab of its own without running anything of the file: its PDF
// viewer and raster images. Every other type, HTML and SVG among them, is only downloaded.
const VIEWED_TYPES: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
]);
// A tab opened on a Blob address reads it once it loads; this leaves it ample time.
const VIEWED_ADDRESS_LIFETIME_MS = 60_000;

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

  /** PDF and raster images in a new tab, from a Blob address of that type; anything else as a download. */
  async openDocument(document: SharedDocument): Promise<DocumentOutcome> {
    const bytes = document.bytes as Uint8Array<ArrayBuffer>;
    if (VIEWED_TYPES.has(document.mimeType)) {
      const url = URL.createObjectURL(new Blob([bytes], { type: document.mimeType }));
      const tab = window.open(url, '_blank');
      if (tab !== null) {
        // The tab holds no handle on the app's page.
        tab.opener = null;
        setTimeout(() => URL.revokeObjectURL(url), VIEWED_ADDRESS_LIFETIME_MS);
        return 'opened';
      }
      // A blocked tab (the download took longer than the tap counts): saved instead.
      URL.revokeObjectURL(url);
    }
    // Typed as bytes, so that no browser shows it as a page of the app's origin.
    download(new File([bytes], document.name, { type: 'application/octet-stream' }));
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
