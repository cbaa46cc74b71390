import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type {
  ChatMessage,
  Conversation,
  ExploreData,
  ExploredUser,
  ExploreUser,
  RelatedUser,
  SupportData,
  SupportMessage,
} from '../../../src/contract';
import { type Ctx, iso } from '../context';
import type { Database } from '../db/schema';
import { absoluteUrl } from '../lib/images';
import { ApiError, notFound, ok } from '../lib/reply';
import { fullName, maskMobile } from '../lib/text';
import { catalogueBooks, othersCopies } from '../services/books';
import { originOf, toUserType } from '../services/users';
import { IdParams, type IdParamsT } from '../lib/schemas';
import type { Selectable } from 'kysely';

const SupportBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
});
const UserQuery = Type.Object({ userId: Type.Optional(Type.Integer({ minimum: 1 })) });
const MessagesQuery = Type.Object({
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  chatId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});

/** The chat paths name the user in the query; it must be the signed-in one. */
function sameUser(request: FastifyRequest, userId: number | undefined) {
  if (userId !== undefined && userId !== request.userId) {
    throw new ApiError(403, 'دسترسی به گفت و گوهای کاربر دیگر مجاز نیست');
  }
}

function toSupport(m: Selectable<Database['support_messages']>): SupportMessage {
  return { id: m.id, message: m.message, sent: m.from_user === 1, created_at: m.created_at };
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/explore', async (request) => {
    const me = request.userId;
    const origin = originOf(request);
    // Celebrities first, then people with the most public books.
    const users = await db
      .selectFrom('users')
      .innerJoin('copies', 'copies.user_id', 'users.id')
      .select([
        'users.id',
        'users.first_name',
        'users.last_name',
        'users.profile_photo',
        'users.user_type',
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .where('copies.is_public', '=', 1)
      .where('users.id', '<>', me)
      .where('users.confirmed_at', 'is not', null)
      .groupBy([
        'users.id',
        'users.first_name',
        'users.last_name',
        'users.profile_photo',
        'users.user_type',
      ])
      .orderBy(sql`case when users.user_type = 3 then 0 else 1 end`)
      .orderBy('n', 'desc')
      .orderBy('users.id')
      .limit(30)
      .execute();
    const best = await db
      .selectFrom('books')
      .select('id')
      .where('status', '=', 1)
      .orderBy('sold_number', 'desc')
      .orderBy('id')
      .limit(21)
      .execute();
    const data: ExploreData = {
      users: users.map((u): ExploreUser => ({
        id: u.id,
        first_name: u.first_name,
        last_name: u.last_name,
        full_name: fullName(u.first_name, u.last_name),
        profile_photo_path: absoluteUrl(origin, u.profile_photo),
        user_type: toUserType(u.user_type),
      })),
      best_selling_books: await catalogueBooks(
        db,
        origin,
        best.map((b) => b.id),
        me,
      ),
    };
    return ok(data);
  });

  app.get<{ Params: IdParamsT }>(
    '/explore/show/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const origin = originOf(request);
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('confirmed_at', 'is not', null)
        .executeTakeFirst();
      const copies = user
        ? await db
            .selectFrom('copies')
            .selectAll()
            .where('user_id', '=', user.id)
            .where('is_public', '=', 1)
            .orderBy('id')
            .execute()
        : [];
      // Only people with something public can be explored; others look like nobody.
      if (!user || (copies.length === 0 && user.id !== request.userId)) throw notFound('کاربر');
      const data: ExploredUser = {
        id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        full_name: fullName(user.first_name, user.last_name),
        mobile: maskMobile(user.mobile),
        profile_photo_path: absoluteUrl(origin, user.profile_photo),
        user_type: toUserType(user.user_type),
        bio: user.bio,
        books: (await othersCopies(db, origin, request.userId, copies)).map((b) => ({
          ...b,
          lend_to: null,
        })),
      };
      return ok(data);
    },
  );

  app.get('/settings/support', async (request) => {
    const rows = await db
      .selectFrom('support_messages')
      .selectAll()
      .where('user_id', '=', request.userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return ok<SupportData>({ messages: rows.map(toSupport) });
  });

  app.post<{ Body: Static<typeof SupportBody> }>(
    '/settings/support/send-message',
    { schema: { body: SupportBody } },
    async (request) => {
      const row = await db
        .insertInto('support_messages')
        .values({
          user_id: request.userId,
          message: request.body.message.trim(),
          from_user: 1,
          created_at: iso(ctx.now()),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok(toSupport(row), 'پیام شما برای پشتیبانی ارسال شد');
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/GET_USER_CHATS',
    { schema: { querystring: UserQuery } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      const origin = originOf(request);
      const chats = await db
        .selectFrom('chats')
        .innerJoin('chat_members', 'chat_members.chat_id', 'chats.id')
        .select(['chats.id', 'chats.title', 'chats.created_at'])
        .where('chat_members.user_id', '=', me)
        .execute();
      const out: Conversation[] = [];
      for (const chat of chats) {
        const other = await db
          .selectFrom('chat_members')
          .innerJoin('users', 'users.id', 'chat_members.user_id')
          .select(['users.first_name', 'users.last_name', 'users.profile_photo'])
          .where('chat_members.chat_id', '=', chat.id)
          .where('chat_members.user_id', '<>', me)
          .executeTakeFirst();
        const last = await db
          .selectFrom('chat_messages')
          .select(['message', 'created_at'])
          .where('chat_id', '=', chat.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst();
        out.push({
          id: chat.id,
          image: absoluteUrl(origin, other?.profile_photo),
          name: other ? fullName(other.first_name, other.last_name) : '',
          title: chat.title,
          message: last?.message ?? '',
          date: last?.created_at ?? chat.created_at,
        });
      }
      out.sort((a, b) => b.date.localeCompare(a.date));
      return ok(out);
    },
  );

  app.get<{ Querystring: Static<typeof MessagesQuery> }>(
    '/GET_CHAT_MESSAGES',
    { schema: { querystring: MessagesQuery } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      const member = await db
        .selectFrom('chat_members')
        .select('chat_id')
        .where('chat_id', '=', request.query.chatId)
        .where('user_id', '=', me)
        .executeTakeFirst();
      if (!member) throw notFound('گفت و گو');
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('chat_id', '=', member.chat_id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return ok(
        rows.map((m): ChatMessage => ({
          id: m.id,
          message: m.message,
          sent: m.sender_id === me,
          created_at: m.created_at,
        })),
      );
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/GET_RELATED_USERS',
    { schema: { querystring: UserQuery } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      const origin = originOf(request);
      // People the user follows or who follow the user.
      const rows = await db
        .selectFrom('users')
        .select(['id', 'first_name', 'last_name', 'profile_photo'])
        .where((eb) =>
          eb.or([
            eb(
              'id',
              'in',
              eb.selectFrom('follows').select('followee_id').where('follower_id', '=', me),
            ),
            eb(
              'id',
              'in',
              eb.selectFrom('follows').select('follower_id').where('followee_id', '=', me),
            ),
          ]),
        )
        .orderBy('id')
        .execute();
      return ok(
        rows.map((u): RelatedUser => ({
          user_id: u.id,
          name: u.first_name,
          family: u.last_name,
          userThumbnail: absoluteUrl(origin, u.profile_photo),
        })),
      );
    },
  );
}
