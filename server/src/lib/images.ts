import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest } from './reply';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const BROKEN_FORM = 'فرم ارسال شده ناقص یا نامعتبر است';

const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('ascii') === 'RIFF' &&
      b.subarray(8, 12).toString('ascii') === 'WEBP',
  },
];

/** The picture's type by its content; the declared MIME type is only a hint from the client. */
export function imageExtension(content: Buffer): string | null {
  return KINDS.find((k) => k.test(content))?.ext ?? null;
}

export interface MultipartForm {
  fields: Record<string, string>;
  image: Buffer | null;
}

/** Reads a multipart form whose one file is the picture in the part "image". */
export async function readImageForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'فرم باید به صورت multipart/form-data ارسال شود');
  }
  const fields: Record<string, string> = {};
  let image: Buffer | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 10_000, parts: 25 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image') {
          part.file.resume();
          continue;
        }
        image = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // Limits keep their own status (413 and the like); a form the parser cannot read is the
    // client's fault, not ours.
    if (
      err instanceof ApiError ||
      typeof (err as { statusCode?: unknown }).statusCode === 'number'
    ) {
      throw err;
    }
    throw badRequest(BROKEN_FORM);
  }
  return { fields, image };
}

export function requireImage(image: Buffer | null): { content: Buffer; ext: string } {
  if (!image || image.length === 0) throw badRequest('تصویر ارسال نشده است');
  const ext = imageExtension(image);
  if (!ext) throw new ApiError(415, 'فقط تصویر JPEG، PNG یا WebP پذیرفته می شود');
  return { content: image, ext };
}

export const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const UPLOAD_PATH = /^\/uploads\/((?:covers|avatars)\/[0-9a-f]{32}\.(?:jpg|png|webp))$/;

/** The storage key of an address this service gave out, or null for anything else. */
export function uploadKey(address: string | null | undefined): string | null {
  const m = address ? UPLOAD_PATH.exec(address) : null;
  return m ? m[1] : null;
}

/** Stored addresses are paths on this service or full outside addresses. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}${stored}`;
}
