/** A text file to hand to the user, e.g. values as CSV. */
export interface SharedTextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** Shown by the system's share sheet where it has one. */
  readonly title: string;
}

/** How a file reached the user: through a share sheet, or saved as a download without one. */
export type FileShareOutcome = 'shared' | 'downloaded';

/** Gives a file to the user: the system's share sheet where there is one, else a download. */
export interface FileShare {
  share(file: SharedTextFile): Promise<FileShareOutcome>;
}
