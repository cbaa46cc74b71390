/*
 * Stores and reads two kinds of conversation: each user's single thread with support, and chats
 * that have members. Both sides of a support thread share one table under the user's id, and
 * from_user tells who wrote a row. An answer from support also leaves a notice for the user. The
 * chat functions only read, and those given just a chat id do not check who is asking.
 */
import type { Kysely, Selectable } from 'kysely';

import type { SupportMessage } from '../../../src/contract';
import type { Database } from '../db/schema';

/** Support messages, both sides, and the chats between users. */

export function toSupport(m: Selectable<Database['support_messages']>): SupportMessage {
  // The flag is seen from the user's side: 1 becomes sent true, while an answer stored with 0
  // becomes false.
  return { id: m.id, message: m.message, sent: m.from_user === 1, created_at: m.created_at };
}

/** A user's messages with support, oldest first. */
export function supportThread(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('support_messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function sendToSupport(db: Kysely<Database>, userId: number, message: string, at: string) {
  return db
    .insertInto('support_messages')
    .values({ user_id: userId, message, from_user: 1, created_at: at })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every support message with its sender, by user and in time order. */
export function allSupportMessages(db: Kysely<Database>) {
  // Sorting by user first keeps each thread's rows together, so a caller can group them in one
  // pass.
  return db
    .selectFrom('support_messages')
    .innerJoin('users', 'users.id', 'support_messages.user_id')
    .selectAll('support_messages')
    .select(['users.mobile', 'users.first_name', 'users.last_name'])
    .orderBy('support_messages.user_id')
    .orderBy('support_messages.created_at')
    .orderBy('support_messages.id')
    .execute();
}

/** Support's answer, with the notice that tells the user, in one transaction. */
export function answerSupport(db: Kysely<Database>, userId: number, message: string, at: string) {
  // If either insert fails, both are undone, so no answer stays without its notice and no notice
  // without its answer.
  return db.transaction().execute(async (trx) => {
    const stored = await trx
      .insertInto('support_messages')
      .values({ user_id: userId, message, from_user: 0, created_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('notifications')
      .values({
        user_id: userId,
        body: 'پشتیبانی به پیام شما پاسخ داد',
        category: 'support',
        created_at: at,
      })
      .execute();
    return stored;
  });
}

export function chatsOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('chats')
    .innerJoin('chat_members', 'chat_members.chat_id', 'chats.id')
    .select(['chats.id', 'chats.title', 'chats.created_at'])
    .where('chat_members.user_id', '=', userId)
    .execute();
}

/** The other member of a chat. */
export function otherMember(db: Kysely<Database>, chatId: number, userId: number) {
  // Gives undefined when the chat has nobody besides the user.
  return db
    .selectFrom('chat_members')
    .innerJoin('users', 'users.id', 'chat_members.user_id')
    .select(['users.first_name', 'users.last_name', 'users.profile_photo'])
    .where('chat_members.chat_id', '=', chatId)
    .where('chat_members.user_id', '<>', userId)
    .executeTakeFirst();
}

/**
 * An empty chat gives undefined. The id decides between messages of the same instant, matching the
 * order of chatMessages.
 */
export function lastMessage(db: Kysely<Database>, chatId: number) {
  return db
    .selectFrom('chat_messages')
    .select(['message', 'created_at'])
    .where('chat_id', '=', chatId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The chat when the user is one of its members. */
export function membership(db: Kysely<Database>, chatId: number, userId: number) {
  // Undefined means the user is not in the chat or it does not exist.
  return db
    .selectFrom('chat_members')
    .select('chat_id')
    .where('chat_id', '=', chatId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Takes no user, so a caller must establish with membership that the reader belongs to the chat.
 */
export function chatMessages(db: Kysely<Database>, chatId: number) {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('chat_id', '=', chatId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
