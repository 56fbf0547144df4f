/** The content of a File element, ready to be sent. */
export interface Attachment {
  contentType: string;
  bytes: Buffer;
}

/** What a File element points at and where the data says it lies. */
export interface FileReference {
  submodelId: string;
  /** The element's idShort path, list items as "[i]". */
  idShortPath: string;
  /** The element's "value": a path inside a package, or whatever the data holds. */
  value: string;
  contentType: string;
}

/** Where a source keeps the content of its File elements: a package, or a repository. */
export interface AttachmentSource {
  /** The content, or undefined when the source has none for this element. */
  read(file: FileReference): Promise<Attachment | undefined>;
}

/** Largest attachment served: a manual with pictures stays below it. */
export const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;

/** An attachment larger than MAX_ATTACHMENT_BYTES: refused, never read whole. */
export class AttachmentTooLarge extends Error {
  override name = 'AttachmentTooLarge';
}
