import crypto from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { IMAGE_TYPES, uploadKey } from '../lib/images';
import { ApiError } from '../lib/reply';
import type { PictureStorage } from '../lib/storage';

/** Uploaded pictures: their recorded sizes, the user's quota and the stored bytes. */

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
