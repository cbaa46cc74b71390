import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import {
  AddManyResultSchema,
  AddressSchema,
  ApplicationDataSchema,
  BookReadSchema,
  BookSchema,
  ChatMessageSchema,
  ConversationSchema,
  ExploreDataSchema,
  ExploredUserSchema,
  FavoriteCategorySchema,
  FavoriteToggleResultSchema,
  FoundFriendSchema,
  FriendSchema,
  ImportSummarySchema,
  LibrarySchema,
  LoanSchema,
  LibraryWithBooksSchema,
  MarketBookSchema,
  MarketSectionSchema,
  NotificationReadResultSchema,
  NotificationSchema,
  OwnBookSchema,
  ProfileDataSchema,
  ReadingGoalSchema,
  ReadingStatisticsSchema,
  RelatedUserSchema,
  RemovedCopySchema,
  SignInRecordSchema,
  SupportDataSchema,
  SupportMessageSchema,
  UserSchema,
} from '../../../src/contract/records';

/**
 * The routes' instance: request and answer types come from the route schemas, so a handler that
 * answers a shape its schema (a record of the contract) does not describe fails the typecheck.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A path's record id. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export type IdParamsT = Static<typeof IdParams>;

const strict = <T extends TSchema>(data: T) =>
  Type.Object(
    { status: Type.Integer(), msg: Type.String(), data },
    { additionalProperties: false },
  );

/**
 * The answer envelope around `data`, for HTTP 200, serialised by Fastify's compiled serialiser:
 * a field the record requires and the answer leaves out fails the request instead of vanishing,
 * and a field the record does not name is not sent. Refusals keep the default serialiser.
 */
export function envelope<T extends TSchema>(data: T) {
  return { 200: strict(data) };
}

/** `data` that is null on a refusal answered with HTTP 200 and the refusal's own `status`. */
const orNull = <T extends TSchema>(data: T) => Type.Union([data, Type.Null()]);

export const ownBookList = envelope(Type.Array(OwnBookSchema));
export const bookList = envelope(Type.Array(BookSchema));
export const libraryWithBooks = envelope(LibraryWithBooksSchema);

// One answer schema per record; the routes name them in `response`.
export const answers = {
  none: envelope(Type.Null()),
  codeSent: {
    200: Type.Object(
      {
        status: Type.Integer(),
        msg: Type.String(),
        data: Type.Object({ mobile: Type.String() }, { additionalProperties: false }),
        token: Type.String(),
      },
      { additionalProperties: false },
    ),
  },
  signIn: envelope(orNull(SignInRecordSchema)),
  user: envelope(UserSchema),
  application: envelope(ApplicationDataSchema),
  profile: envelope(ProfileDataSchema),
  address: envelope(AddressSchema),
  addresses: envelope(Type.Array(AddressSchema)),
  favoriteCategory: envelope(FavoriteCategorySchema),
  foundFriend: envelope(FoundFriendSchema),
  foundFriendOrNull: envelope(orNull(FoundFriendSchema)),
  friends: envelope(Type.Array(FriendSchema)),
  notifications: envelope(Type.Array(NotificationSchema)),
  notificationRead: envelope(NotificationReadResultSchema),
  book: envelope(BookSchema),
  books: bookList,
  ownBook: envelope(OwnBookSchema),
  /** A copy added to a library, or no rows for a favourite, which is no copy. */
  addedBook: envelope(Type.Union([OwnBookSchema, Type.Array(OwnBookSchema)])),
  favoriteToggle: envelope(FavoriteToggleResultSchema),
  goal: envelope(ReadingGoalSchema),
  reads: envelope(Type.Array(BookReadSchema)),
  library: envelope(LibrarySchema),
  libraries: envelope(Type.Array(LibrarySchema)),
  removedCopy: envelope(RemovedCopySchema),
  market: envelope(Type.Array(MarketSectionSchema)),
  marketBooks: envelope(Type.Array(MarketBookSchema)),
  explore: envelope(ExploreDataSchema),
  exploredUser: envelope(ExploredUserSchema),
  support: envelope(SupportDataSchema),
  supportMessage: envelope(SupportMessageSchema),
  conversations: envelope(Type.Array(ConversationSchema)),
  chatMessages: envelope(Type.Array(ChatMessageSchema)),
  relatedUsers: envelope(Type.Array(RelatedUserSchema)),
  statistics: envelope(ReadingStatisticsSchema),
  importSummary: envelope(ImportSummarySchema),
  addMany: envelope(Type.Array(AddManyResultSchema)),
  loan: envelope(LoanSchema),
  loans: envelope(Type.Array(LoanSchema)),
};

/** A user's conversation that waits for an answer: what came in after the last answer. */
export const WaitingConversationSchema = Type.Object(
  {
    user_id: Type.Integer(),
    mobile: Type.String(),
    name: Type.String(),
    waiting_since: Type.String(),
    unanswered: Type.Array(SupportMessageSchema),
  },
  { additionalProperties: false },
);
export type WaitingConversation = Static<typeof WaitingConversationSchema>;
export const waitingConversations = envelope(Type.Array(WaitingConversationSchema));
