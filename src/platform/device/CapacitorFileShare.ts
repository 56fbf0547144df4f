import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare, FileShareOutcome, SharedTextFile } from './FileShare';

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
}
