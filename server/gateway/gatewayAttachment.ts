/*
 * Turns an idShort path within a submodel into a file download: the path is resolved to a File
 * element, the submodel's attachment source reads the content, and each way this can fail gets its
 * own status.
 */
import type { FastifyReply } from 'fastify';
import { sendAttachment } from '../attachmentReplies';
import { sendDetail } from '../httpReplies';
import type { AasSubmodel } from './aasData';
import { AttachmentTooLarge } from './AttachmentSource';
import { fileElementAt } from './fileElementAt';

/**
 * Answers with the content of the submodel's File element at `idShortPath`, from its
 * source (a package, a repository); 404 when the element or its content is not there.
 */
export async function sendGatewayAttachment(
  reply: FastifyReply,
  submodel: AasSubmodel,
  idShortPath: string,
  log: (line: string) => void,
): Promise<FastifyReply> {
  const file = fileElementAt(JSON.parse(submodel.json) as Record<string, unknown>, idShortPath);
  if (file === undefined || submodel.attachments === undefined) {
    return sendDetail(reply, 404, 'Unbekannter Anhang');
  }
  try {
    // Awaited inside the try so that a rejected read reaches the catch below.
    const attachment = await submodel.attachments.read({
      submodelId: submodel.id,
      idShortPath,
      value: file.value,
      contentType: file.contentType,
    });
    if (attachment === undefined) return sendDetail(reply, 404, 'Unbekannter Anhang');
    // The last path segment names the download: "/aasx/files/page.html" gives "page.html". A value
    // ending in "/" gives an empty segment, and then the idShort is used.
    const name = file.value.split('/').pop() || file.idShort;
    return sendAttachment(reply, attachment, name);
  } catch (error) {
    // Only the size limit is told to the client in its own words; other errors go to the log, and
    // the client gets a plain 502.
    if (error instanceof AttachmentTooLarge) return sendDetail(reply, 413, error.message);
    log(
      `Anhang ${idShortPath} von Submodel ${submodel.id} nicht lesbar: ${(error as Error).message}`,
    );
    return sendDetail(reply, 502, 'Anhang nicht lesbar');
  }
}
