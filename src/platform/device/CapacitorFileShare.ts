import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type {
  DocumentOutcome,
  FileShare,
  FileShareOutcome,
  SharedDocument,
  SharedTextFile,
} from './FileShare';

/** On native shells: writes the file to the app's cache and opens the system's share sheet for it. */
export class CapacitorFileShare implements FileShare {
  async share(shared: SharedTextFile): Promise<FileShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: shared.name,
      data: shared.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    // Closing the share sheet rejects; that is the user's choice, not a failure.
    await Share.share({ title: shared.title, dialogTitle: shared.title, files: [uri] }).catch(
      () => undefined,
    );
    return 'shared';
  }

  /** Writes the document to the app's cache and offers it in the system's share sheet, which opens it. */
  async openDocument(document: SharedDocument): Promise<DocumentOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: document.name,
      data: base64Of(document.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: document.title, dialogTitle: document.title, files: [uri] }).catch(
      () => undefined,
    );
    return 'opened';
  }
}

// In slices: one call over 50 MiB of bytes would pass the engine's limit on arguments.
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}
