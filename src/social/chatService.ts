/*
 * Asks the server for a user's conversations, the messages of one conversation and the user's
 * related people. The exported functions differ in path and query and share one GET, which adds
 * the auth header and hands back the response body with its envelope still closed, so callers take
 * the data out.
 */
import type { ChatMessage, Conversation, Envelope, RelatedUser } from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { authHeader } from '../core/requestKit';

type Token = string | null | undefined;
type Id = number | string;

// Failures are passed on to the operation.

async function get<T>(token: Token, path: string, params: object): Promise<Envelope<T>> {
  // The path is logged alone, so neither the token nor the ids reach the log.
  logger.debug('chatService GET', path);
  return (await apiClient.get<Envelope<T>>(path, { params, headers: authHeader(token) })).data;
}

export function fetchChatListData(token: Token, userId: Id): Promise<Envelope<Conversation[]>> {
  return get(token, 'GET_USER_CHATS', { userId });
}

export function fetchChatMessagesData(
  token: Token,
  userId: Id,
  chatId: Id,
): Promise<Envelope<ChatMessage[]>> {
  return get(token, 'GET_CHAT_MESSAGES', { userId, chatId });
}

export function fetchRelatedUsersData(token: Token, userId: Id): Promise<Envelope<RelatedUser[]>> {
  return get(token, 'GET_RELATED_USERS', { userId });
}
