import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type {
  Address,
  ApplicationData,
  CategoryWithChildren,
  FavoriteCategory,
  FoundFriend,
  Friend,
  Notification,
  NotificationReadResult,
  ProfileData,
} from '../../../src/contract';
import { ADDRESS_MAX, NAME_MAX, STATUS_OK } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { Database } from '../db/schema';
import { firstNotice } from '../lib/limits';
import { readImageForm, removeUpload, requireImage, saveUpload } from '../lib/images';
import { badRequest, notFound, ok } from '../lib/reply';
import { normalizeMobile } from '../lib/text';
import { ownBooks, toCategory } from '../services/books';
import { IdParams, type IdParamsT } from '../lib/schemas';
import { originOf, toFriend, toUser } from '../services/users';
import type { Kysely, Selectable } from 'kysely';

const AddressBody = Type.Object({
  address: Type.String({ minLength: 1, maxLength: ADDRESS_MAX, pattern: '\\S' }),
});

const AccountBody = Type.Object({
  first_name: Type.Optional(Type.String({ maxLength: NAME_MAX })),
  last_name: Type.Optional(Type.String({ maxLength: NAME_MAX })),
  user_login: Type.Optional(Type.String({ maxLength: 100 })),
  email: Type.Optional(
    Type.String({ maxLength: 200, pattern: '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }),
  ),
  gender: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  birth_date: Type.Optional(Type.String({ pattern: '^-?[0-9]{1,12}$' })),
});

const FindQuery = Type.Object({ mobile: Type.String({ minLength: 1, maxLength: 32 }) });

function toNotification(n: Selectable<Database['notifications']>): Notification {
  return {
    id: n.id,
    body: n.body,
    category: n.category,
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function categoryTree(db: Kysely<Database>): Promise<CategoryWithChildren[]> {
  const rows = await db.selectFrom('categories').selectAll().orderBy('doe').execute();
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      ...toCategory(top),
      children: rows.filter((r) => r.parent_id === top.id).map(toCategory),
    }));
}

async function loadUser(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/user', async (request) => {
    const data: ApplicationData = {
      badges: { notifications: await unreadCount(db, request.userId) },
      categories: await categoryTree(db),
    };
    return ok(data);
  });

  app.get('/user/profile', async (request) => {
    const origin = originOf(request);
    const me = request.userId;
    const [user, books, messages, forSale, cats, favCats] = await Promise.all([
      loadUser(db, me),
      db
        .selectFrom('copies')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', me)
        .executeTakeFirst(),
      db
        .selectFrom('chat_messages')
        .innerJoin('chat_members', 'chat_members.chat_id', 'chat_messages.chat_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('chat_members.user_id', '=', me)
        .where('chat_messages.sender_id', '<>', me)
        .executeTakeFirst(),
      db
        .selectFrom('copies')
        .selectAll()
        .where('user_id', '=', me)
        .where('for_sale', '=', 1)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('categories')
        .selectAll()
        .where('parent_id', 'is', null)
        .orderBy('doe')
        .execute(),
      db
        .selectFrom('favorite_categories')
        .select('category_id')
        .where('user_id', '=', me)
        .execute(),
    ]);
    const fav = new Set(favCats.map((f) => f.category_id));
    const data: ProfileData = {
      badges: { books: Number(books?.n ?? 0), messages: Number(messages?.n ?? 0) },
      sale_books: await ownBooks(db, origin, me, forSale),
      categories: cats.map((c): FavoriteCategory => ({
        id: c.id,
        name: c.name,
        is_favorite: fav.has(c.id),
      })),
      user: toUser(origin, user),
    };
    return ok(data);
  });

  app.post('/user/profile/image-profile', async (request) => {
    const form = await readImageForm(request);
    const image = requireImage(form.image);
    const before = await loadUser(db, request.userId);
    const address = await saveUpload(
      db,
      ctx.storage,
      request.userId,
      ctx.writeLimits.pictureQuotaBytes,
      'avatars',
      image,
      before.profile_photo,
      ctx.now(),
    );
    await db
      .updateTable('users')
      .set({ profile_photo: address, updated_at: iso(ctx.now()) })
      .where('id', '=', request.userId)
      .execute();
    await removeUpload(db, ctx.storage, before.profile_photo);
    const user = await loadUser(db, request.userId);
    return ok(toUser(originOf(request), user), 'تصویر پروفایل ثبت شد');
  });

  app.put<{ Body: Static<typeof AccountBody> }>(
    '/settings/account/update',
    { schema: { body: AccountBody } },
    async (request) => {
      const b = request.body;
      // The mobile number is the sign-in name and does not change here.
      await db
        .updateTable('users')
        .set({
          ...(b.first_name !== undefined && { first_name: b.first_name.trim() }),
          ...(b.last_name !== undefined && { last_name: b.last_name.trim() }),
          ...(b.email !== undefined && { email: b.email.trim() }),
          ...(b.gender !== undefined && { gender: b.gender }),
          ...(b.birth_date !== undefined && { birth_date: b.birth_date }),
          updated_at: iso(ctx.now()),
        })
        .where('id', '=', request.userId)
        .execute();
      const user = await loadUser(db, request.userId);
      return ok(toUser(originOf(request), user), 'تغییرات حساب ثبت شد');
    },
  );

  app.get('/user/address', async (request) => {
    const rows = await db
      .selectFrom('addresses')
      .select(['id', 'address'])
      .where('user_id', '=', request.userId)
      .orderBy('id')
      .execute();
    return ok<Address[]>(rows);
  });

  app.post<{ Body: Static<typeof AddressBody> }>(
    '/user/address/store',
    { schema: { body: AddressBody } },
    async (request) => {
      const at = iso(ctx.now());
      const row = await db
        .insertInto('addresses')
        .values({
          user_id: request.userId,
          address: request.body.address.trim(),
          created_at: at,
          updated_at: at,
        })
        .returning(['id', 'address'])
        .executeTakeFirstOrThrow();
      return ok<Address>(row, 'آدرس ثبت شد');
    },
  );

  app.put<{ Params: IdParamsT; Body: Static<typeof AddressBody> }>(
    '/user/address/update/:id',
    { schema: { params: IdParams, body: AddressBody } },
    async (request) => {
      const res = await db
        .updateTable('addresses')
        .set({ address: request.body.address.trim(), updated_at: iso(ctx.now()) })
        .where('id', '=', request.params.id)
        .where('user_id', '=', request.userId)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) throw notFound('آدرس');
      return ok<Address>(
        { id: request.params.id, address: request.body.address.trim() },
        'آدرس ویرایش شد',
      );
    },
  );

  app.get<{ Params: IdParamsT }>(
    '/user/favorite-category/toggle/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const me = request.userId;
      const cat = await db
        .selectFrom('categories')
        .select(['id', 'name'])
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      if (!cat) throw notFound('دسته بندی');
      const isFavorite = await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('favorite_categories')
          .where('user_id', '=', me)
          .where('category_id', '=', cat.id)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return false;
        await trx
          .insertInto('favorite_categories')
          .values({ user_id: me, category_id: cat.id })
          .execute();
        return true;
      });
      return ok<FavoriteCategory>({ ...cat, is_favorite: isFavorite }, 'موضوعات مورد علاقه ثبت شد');
    },
  );

  app.get<{ Querystring: Static<typeof FindQuery> }>(
    '/user/profile/friend/find',
    { schema: { querystring: FindQuery } },
    async (request) => {
      const mobile = normalizeMobile(request.query.mobile);
      if (!mobile) throw badRequest('شماره موبایل نامعتبر است');
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('mobile', '=', mobile)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst();
      if (!user) {
        return { status: 404, msg: 'کاربری با این شماره پیدا نشد', data: null };
      }
      const follow = await db
        .selectFrom('follows')
        .select('followee_id')
        .where('follower_id', '=', request.userId)
        .where('followee_id', '=', user.id)
        .executeTakeFirst();
      return ok<FoundFriend>(
        { ...toFriend(originOf(request), user, mobile), follow: !!follow },
        'کاربر پیدا شد',
        STATUS_OK,
      );
    },
  );

  app.get('/user/profile/friend', async (request) => {
    const rows = await db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followee_id')
      .selectAll('users')
      .where('follows.follower_id', '=', request.userId)
      .orderBy('follows.created_at')
      .execute();
    const origin = originOf(request);
    return ok<Friend[]>(rows.map((u) => toFriend(origin, u)));
  });

  app.get<{ Params: IdParamsT }>(
    '/user/profile/friend/follow/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const me = request.userId;
      const other = request.params.id;
      if (other === me) throw badRequest('نمی توانید خودتان را دنبال کنید');
      // Counted (lib/limits) before the lookup, so walking ids costs the same as following.
      const now = ctx.now();
      const friend = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', other)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst();
      if (!friend) throw notFound('کاربر');
      const at = iso(now);
      const follow = await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('follows')
          .where('follower_id', '=', me)
          .where('followee_id', '=', other)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return false;
        await trx
          .insertInto('follows')
          .values({ follower_id: me, followee_id: other, created_at: at })
          .execute();
        // Toggling again and again tells the person once.
        if (!(await firstNotice(ctx.counters, ctx.writeLimits, me, other, now.getTime())))
          return true;
        const meRow = await trx
          .selectFrom('users')
          .select(['first_name', 'last_name'])
          .where('id', '=', me)
          .executeTakeFirstOrThrow();
        const name = `${meRow.first_name} ${meRow.last_name}`.trim() || 'یک کاربر';
        await trx
          .insertInto('notifications')
          .values({
            user_id: other,
            body: `${name} شما را دنبال کرد`,
            category: 'friend',
            created_at: at,
          })
          .execute();
        return true;
      });
      return ok<FoundFriend>(
        { ...toFriend(originOf(request), friend), follow },
        follow ? 'دنبال کردن انجام شد' : 'دنبال کردن لغو شد',
      );
    },
  );

  app.get('/user/notification', async (request) => {
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', request.userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return ok(rows.map(toNotification));
  });

  app.get<{ Params: IdParamsT }>(
    '/user/notification/read-notification/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const me = request.userId;
      await db
        .updateTable('notifications')
        .set({ read_at: iso(ctx.now()) })
        .where('id', '=', request.params.id)
        .where('user_id', '=', me)
        .where('read_at', 'is', null)
        .execute();
      const row = await db
        .selectFrom('notifications')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('user_id', '=', me)
        .executeTakeFirst();
      if (!row) throw notFound('اعلان');
      const data: NotificationReadResult = {
        notification: toNotification(row),
        badge: await unreadCount(db, me),
      };
      return ok(data);
    },
  );
}
