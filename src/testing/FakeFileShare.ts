import type { FileShare, SharedTextFile } from '../platform/FileShare';

/** Records every file handed to the user. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedTextFile[] = [];

  share(file: SharedTextFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}
