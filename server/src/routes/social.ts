/*
 * Registers the routes for exploring other users, writing to support, and reading chats and
 * related users. Handlers load rows through the services and reshape them field by field into the
 * contract's types, so a column reaches the client only if it is named there. Stored photo paths
 * are joined to the request's origin on the way out. The chat and related-user routes run sameUser
 * before any query, and then work with the signed-in id, not the one in the query.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import type {
  ChatMessage,
  Conversation,
  ExploreData,
  ExploredUser,
  ExploreUser,
  RelatedUser,
  SupportData,
} from '../../../src/contract';
import { type Ctx, iso } from '../context';
import { absoluteUrl } from '../lib/images';
import { ApiError, notFound, ok } from '../lib/reply';
import { fullName, maskMobile } from '../lib/text';
import { catalogueBooks, othersCopies } from '../services/books';
import {
  bestSellingIds,
  confirmedUser,
  exploredUsers,
  publicCopiesOf,
  relatedUsers,
} from '../services/social';
import {
  chatMessages,
  chatsOf,
  lastMessage,
  membership,
  otherMember,
  sendToSupport,
  supportThread,
  toSupport,
} from '../services/support';
import { originOf, toUserType } from '../services/users';
import { answers, type Api, IdParams } from '../lib/schemas';

const SupportBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' }),
});
/**
 * The user id is optional here because sameUser accepts its absence.
 */
const UserQuery = Type.Object({ userId: Type.Optional(Type.Integer({ minimum: 1 })) });
const MessagesQuery = Type.Object({
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  chatId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
});

/** The chat paths name the user in the query; it must be the signed-in one. */
function sameUser(request: FastifyRequest, userId: number | undefined) {
  // A missing id passes, as the handlers use the signed-in id anyway; a different one is refused
  // with 403.
  if (userId !== undefined && userId !== request.userId) {
    throw new ApiError(403, 'دسترسی به گفت و گوهای کاربر دیگر مجاز نیست');
  }
}

export function socialRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get('/explore', { schema: { response: answers.explore } }, async (request) => {
    const me = request.userId;
    const origin = originOf(request);
    const users = await exploredUsers(db, me);
    const best = await bestSellingIds(db);
    // Only the ids of the best sellers are passed on, in their given order, and catalogueBooks
    // loads the books themselves with the viewer's id.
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

  app.get(
    '/explore/show/:id',
    { schema: { params: IdParams, response: answers.exploredUser } },
    async (request) => {
      const origin = originOf(request);
      const user = await confirmedUser(db, request.params.id);
      // Without a confirmed user there is nothing to query, so the list stays empty and the next
      // check refuses the request. A user's own page opens even with no public copies.
      const copies = user ? await publicCopiesOf(db, user.id) : [];
      // Only people with something public can be explored; others look like nobody.
      if (!user || (copies.length === 0 && user.id !== request.userId)) throw notFound('کاربر');
      // The mobile number goes out masked, and lend_to is set to null on every book, so this page
      // does not tell who has a copy on loan. That holds for the user's own page too.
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

  app.get('/settings/support', { schema: { response: answers.support } }, async (request) => {
    const rows = await supportThread(db, request.userId);
    return ok<SupportData>({ messages: rows.map(toSupport) });
  });

  app.post(
    '/settings/support/send-message',
    { schema: { body: SupportBody, response: answers.supportMessage } },
    async (request) => {
      // The schema's pattern requires a non-blank character, so the trimmed message is never
      // empty.
      const message = request.body.message.trim();
      const row = await sendToSupport(db, request.userId, message, iso(ctx.now()));
      return ok(toSupport(row), 'پیام شما برای پشتیبانی ارسال شد');
    },
  );

  app.get(
    '/GET_USER_CHATS',
    { schema: { querystring: UserQuery, response: answers.conversations } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      const origin = originOf(request);
      const chats = await chatsOf(db, me);
      const out: Conversation[] = [];
      // Each chat costs two more queries, run one after another, so the time taken grows with the
      // number of chats.
      for (const chat of chats) {
        const other = await otherMember(db, chat.id, me);
        const last = await lastMessage(db, chat.id);
        // The fallbacks cover a chat with no other member or no message yet: the name and message
        // become empty strings, and the date is the day the chat was created.
        out.push({
          id: chat.id,
          image: absoluteUrl(origin, other?.profile_photo),
          name: other ? fullName(other.first_name, other.last_name) : '',
          title: chat.title,
          message: last?.message ?? '',
          date: last?.created_at ?? chat.created_at,
        });
      }
      // Newest first, done here because the date may come from either the last message or the chat
      // itself. The comparison is on text, so it relies on timestamps that sort in time order, as
      // ISO ones in a single zone do.
      out.sort((a, b) => b.date.localeCompare(a.date));
      return ok(out);
    },
  );

  app.get(
    '/GET_CHAT_MESSAGES',
    { schema: { querystring: MessagesQuery, response: answers.chatMessages } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      // Membership is checked before any message is read. A user outside the chat gets the same
      // not-found answer as for a chat that does not exist.
      const member = await membership(db, request.query.chatId, me);
      if (!member) throw notFound('گفت و گو');
      const rows = await chatMessages(db, member.chat_id);
      // The sender's id is reduced to a flag: sent is true for the user's own messages and false
      // for the rest.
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

  app.get(
    '/GET_RELATED_USERS',
    { schema: { querystring: UserQuery, response: answers.relatedUsers } },
    async (request) => {
      sameUser(request, request.query.userId);
      const me = request.userId;
      const origin = originOf(request);
      const rows = await relatedUsers(db, me);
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
