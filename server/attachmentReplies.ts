import type { FastifyReply } from 'fastify';

const SAFE_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

/**
 * Sends a File element's content as a download, never as a page of this origin:
 * `Content-Disposition: attachment` and `nosniff`, so that an HTML or SVG file runs
 * no script here. A content type that is no plain "type/subtype" is sent as bytes.
 */
export function sendAttachment(
  reply: FastifyReply,
  attachment: { contentType: string; bytes: Buffer },
  fileName: string,
): FastifyReply {
  const type = attachment.contentType.split(';')[0]!.trim();
  const ascii = fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'anhang';
  return reply
    .code(200)
    .type(SAFE_TYPE.test(type) ? type.toLowerCase() : 'application/octet-stream')
    .header(
      'content-disposition',
      `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .header('access-control-expose-headers', 'Content-Disposition, Content-Length')
    .send(attachment.bytes);
}
