import type { FileShare, FileShareOutcome, SharedTextFile } from '../platform/device/FileShare';

/** Records every file handed to the user; `outcome` is how each one reaches them. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedTextFile[] = [];

  readonly #outcome: FileShareOutcome;

  constructor(outcome: FileShareOutcome = 'shared') {
    this.#outcome = outcome;
  }

  share(file: SharedTextFile): Promise<FileShareOutcome> {
    this.shared.push(file);
    return Promise.resolve(this.#outcome);
  }
}
