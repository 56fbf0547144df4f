import type {
  DocumentOutcome,
  FileShare,
  FileShareOutcome,
  SharedDocument,
  SharedTextFile,
} from '../platform/device/FileShare';

/** Records every file handed to the user; `outcome` is how each one reaches them. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedTextFile[] = [];
  readonly documents: SharedDocument[] = [];

  readonly #outcome: FileShareOutcome;

  constructor(outcome: FileShareOutcome = 'shared') {
    this.#outcome = outcome;
  }

  share(file: SharedTextFile): Promise<FileShareOutcome> {
    this.shared.push(file);
    return Promise.resolve(this.#outcome);
  }

  openDocument(document: SharedDocument): Promise<DocumentOutcome> {
    this.documents.push(document);
    return Promise.resolve('opened');
  }
}
