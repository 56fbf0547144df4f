/** A text file to hand to the user, e.g. values as CSV. */
export interface SharedTextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** Shown by the system's share sheet where it has one. */
  readonly title: string;
}

/** A document from the server, handed to the system as it came. */
export interface SharedDocument {
  readonly name: string;
  /** The media type the server sent, in lower case without parameters. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  readonly title: string;
}

/** How a file reached the user: through a share sheet, or saved as a download without one. */
export type FileShareOutcome = 'shared' | 'downloaded';

/** How a document reached the user: opened outside the app (a tab, the share sheet), or saved as a download. */
export type DocumentOutcome = 'opened' | 'downloaded';

/** Gives a file to the user: the system's share sheet where there is one, else a download. */
export interface FileShare {
  share(file: SharedTextFile): Promise<FileShareOutcome>;
  /**
   * Hands a document to the system: never shown inside the app's own page, where
   * an HTML or SVG file could run script with the app's rights.
   */
  openDocument(document: SharedDocument): Promise<DocumentOutcome>;
}
