import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

import { ApiError, badRequest } from './reply';
import type { PictureStorage } from './storage';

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

/** Removes a picture this service stored, and its size with it, so it counts no more. */
export async function removeUpload(
  db: Kysely<Database>,
  storage: PictureStorage,
  address: string | null,
): Promise<void> {
  const key = uploadKey(address);
  if (!key) return;
  await storage.remove(key);
  await db.deleteFrom('picture_sizes').where('address', '=', `/uploads/${key}`).execute();
}

/** Stored addresses are paths on this service or full outside addresses. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}${stored}`;
}

async function sizeOf(storage: PictureStorage, address: string | null): Promise<number> {
  const key = uploadKey(address);
  return key ? storage.size(key) : 0;
}

/** An upload that never became the user's picture counts this long, then no more. */
export const PENDING_UPLOAD_MS = 10 * 60_000;
export const QUOTA_FULL = 'فضای تصاویر شما پر شده است؛ برای تصویر تازه جا نمانده است';

/**
 * Bytes of the user's pictures stored before their sizes were recorded (covers of their
 * proposals and their own picture), read from the storage; `replacing` is left out.
 */
async function unrecordedBytes(
  db: Kysely<Database>,
  storage: PictureStorage,
  userId: number,
  replacing: string | null,
): Promise<number> {
  const recorded = db.selectFrom('picture_sizes').select('address').where('user_id', '=', userId);
  const [covers, user] = await Promise.all([
    db
      .selectFrom('books')
      .select('image')
      .where('proposed_by', '=', userId)
      .where('image', 'like', '/uploads/%')
      .where('image', 'not in', recorded)
      .execute(),
    db
      .selectFrom('users')
      .select('profile_photo')
      .where('id', '=', userId)
      .where('profile_photo', 'not in', recorded)
      .executeTakeFirst(),
  ]);
  const addresses = [...covers.map((c) => c.image), user?.profile_photo ?? null].filter(
    (a) => a && a !== replacing,
  );
  const sizes = await Promise.all(addresses.map((a) => sizeOf(storage, a)));
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * Records the new picture's size if it fits the quota, before its bytes are written. Under the
 * user's row lock (SQLite runs one write transaction at a time anyway), so uploads on any
 * instance are counted one after the other. A recorded picture counts while it is the user's
 * picture or a cover of theirs, or while its upload may still be under way.
 */
async function reserve(
  db: Kysely<Database>,
  userId: number,
  address: string,
  bytes: number,
  allowance: number,
  replacing: string | null,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', userId)
      .execute();
    const pendingSince = new Date(now.getTime() - PENDING_UPLOAD_MS).toISOString();
    const row = await trx
      .selectFrom('picture_sizes as p')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('p.bytes'), eb.lit(0)).as('used'))
      .where('p.user_id', '=', userId)
      .where('p.address', '!=', replacing ?? '')
      .where((eb) =>
        eb.or([
          eb('p.created_at', '>', pendingSince),
          eb(
            'p.address',
            'in',
            eb
              .selectFrom('books')
              .select('image')
              .where('proposed_by', '=', userId)
              .where('image', 'is not', null)
              .$narrowType<{ image: string }>(),
          ),
          eb(
            'p.address',
            'in',
            eb
              .selectFrom('users')
              .select('profile_photo')
              .where('id', '=', userId)
              .where('profile_photo', 'is not', null)
              .$narrowType<{ profile_photo: string }>(),
          ),
        ]),
      )
      .executeTakeFirstOrThrow();
    if (Number(row.used) + bytes > allowance) throw new ApiError(413, QUOTA_FULL);
    await trx
      .insertInto('picture_sizes')
      .values({ user_id: userId, address, bytes, created_at: now.toISOString() })
      .execute();
  });
}

/**
 * Stores the picture under <folder>/ if it fits the user's quota (`replacing` is freed by it) and
 * gives its address path, e.g. "/uploads/covers/x.jpg". The room is taken before the bytes are
 * written, so parallel uploads on any instance cannot together go past the quota.
 */
export async function saveUpload(
  db: Kysely<Database>,
  storage: PictureStorage,
  userId: number,
  quotaBytes: number,
  folder: 'covers' | 'avatars',
  file: { content: Buffer; ext: string },
  replacing: string | null,
  now: Date,
): Promise<string> {
  const key = `${folder}/${crypto.randomBytes(16).toString('hex')}.${file.ext}`;
  const address = `/uploads/${key}`;
  const older = await unrecordedBytes(db, storage, userId, replacing);
  await reserve(db, userId, address, file.content.length, quotaBytes - older, replacing, now);
  try {
    await storage.put(key, file.content, IMAGE_TYPES[file.ext] ?? 'application/octet-stream');
  } catch (err) {
    await db.deleteFrom('picture_sizes').where('address', '=', address).execute();
    throw err;
  }
  return address;
}
