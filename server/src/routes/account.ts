/*
 * Registers the routes a person uses on their own account: profile and photo, settings, addresses,
 * favourite categories, followed people and notifications. The handlers take request.userId as the
 * person acting and pass it to the services together with the shared db. A falsy lookup or change
 * is thrown as notFound, and results go out wrapped by ok. Routes that change the profile read the
 * user again afterwards, so the answer shows the stored state. Times come from ctx.now(), turned
 * into text by iso.
 */
import { Type } from '@sinclair/typebox';

import type {
  Address,
  ApplicationData,
  FavoriteCategory,
  FoundFriend,
  Friend,
  NotificationReadResult,
  ProfileData,
} from '../../../src/contract';
import { ADDRESS_MAX, NAME_MAX, STATUS_OK } from '../../../src/contract';
import { type Ctx, iso } from '../context';
import { firstNotice } from '../lib/limits';
import { readImageForm, requireImage } from '../lib/images';
import { badRequest, notFound, ok } from '../lib/reply';
import { iranDayOf } from '../lib/jalali';
import { normalizeMobile } from '../lib/text';
import {
  addAddress,
  addressesOf,
  categoryById,
  categoryTree,
  changeAddress,
  confirmedUserRowByMobile,
  copiesForSale,
  copyCount,
  favoriteCategoryIds,
  receivedMessageCount,
  setProfilePhoto,
  toggleFavoriteCategory,
  topCategories,
  updateAccount,
  userById,
} from '../services/accounts';
import { ownBooks } from '../services/books';
import { remindLoans } from '../services/loans';
import { removeUpload, saveUpload } from '../services/pictures';
import {
  confirmedUser,
  followedBy,
  follows,
  notificationsOf,
  readNotification,
  toggleFollow,
  toNotification,
  unreadCount,
} from '../services/social';
import { answers, type Api, IdParams } from '../lib/schemas';
import { originOf, toFriend, toUser } from '../services/users';

/**
 * The pattern asks for one non-space character, so the trim in the handlers cannot leave an empty
 * address: three spaces pass minLength but fail here. The length limit applies before trimming.
 */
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

/**
 * The handlers share this ctx for as long as the app runs, and they need request.userId to be set
 * before they are reached.
 */
export function accountRoutes(app: Api, ctx: Ctx) {
  const { db } = ctx;

  app.get('/user', { schema: { response: answers.application } }, async (request) => {
    const data: ApplicationData = {
      badges: { notifications: await unreadCount(db, request.userId) },
      categories: await categoryTree(db),
    };
    return ok(data);
  });

  app.get('/user/profile', { schema: { response: answers.profile } }, async (request) => {
    const origin = originOf(request);
    const me = request.userId;
    // These six reads do not depend on each other, so they run together; if one fails, the whole
    // request fails. The books for sale wait until below because ownBooks needs the rows of
    // forSale.
    const [user, books, messages, forSale, cats, favCats] = await Promise.all([
      userById(db, me),
      copyCount(db, me),
      receivedMessageCount(db, me),
      copiesForSale(db, me),
      topCategories(db),
      favoriteCategoryIds(db, me),
    ]);
    // A set of ids, so marking the categories takes one lookup for each instead of a walk through
    // the favourites.
    const fav = new Set(favCats.map((f) => f.category_id));
    const data: ProfileData = {
      badges: { books, messages },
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

  app.post(
    '/user/profile/image-profile',
    { schema: { response: answers.user } },
    async (request) => {
      const form = await readImageForm(request);
      const image = requireImage(form.image);
      // Kept from before the change, because the old photo's address is needed twice: by
      // saveUpload and by the removal below. After setProfilePhoto the row holds the new address.
      const before = await userById(db, request.userId);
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
      await setProfilePhoto(db, request.userId, address, iso(ctx.now()));
      // The old picture goes last. If saving the new one or writing its address fails, this is not
      // reached and the profile still points to a picture that was not removed here.
      await removeUpload(db, ctx.storage, before.profile_photo);
      // Read again, since the earlier row still carries the old photo.
      const user = await userById(db, request.userId);
      return ok(toUser(originOf(request), user), 'تصویر پروفایل ثبت شد');
    },
  );

  app.put(
    '/settings/account/update',
    { schema: { body: AccountBody, response: answers.user } },
    async (request) => {
      // The clock is passed as a function, so the time is taken when updateAccount calls for it,
      // not when the request arrives.
      await updateAccount(db, request.userId, request.body, () => iso(ctx.now()));
      const user = await userById(db, request.userId);
      return ok(toUser(originOf(request), user), 'تغییرات حساب ثبت شد');
    },
  );

  app.get('/user/address', { schema: { response: answers.addresses } }, async (request) => {
    const rows = await addressesOf(db, request.userId);
    return ok<Address[]>(rows);
  });

  app.post(
    '/user/address/store',
    { schema: { body: AddressBody, response: answers.address } },
    async (request) => {
      const address = request.body.address.trim();
      const row = await addAddress(db, request.userId, address, iso(ctx.now()));
      return ok<Address>(row, 'آدرس ثبت شد');
    },
  );

  app.put(
    '/user/address/update/:id',
    { schema: { params: IdParams, body: AddressBody, response: answers.address } },
    async (request) => {
      const address = request.body.address.trim();
      const at = iso(ctx.now());
      // The user's id goes along with the address id from the path, and a falsy result is answered
      // as a 404.
      if (!(await changeAddress(db, request.userId, request.params.id, address, at))) {
        throw notFound('آدرس');
      }
      // Built from the request, not read back, so it must trim the text the same way as the value
      // given to changeAddress.
      return ok<Address>(
        { id: request.params.id, address: request.body.address.trim() },
        'آدرس ویرایش شد',
      );
    },
  );

  app.get(
    '/user/favorite-category/toggle/:id',
    { schema: { params: IdParams, response: answers.favoriteCategory } },
    async (request) => {
      const me = request.userId;
      // Looked up before toggling, so an unknown id ends in a 404 and changes nothing; the row
      // found also supplies the fields of the answer.
      const cat = await categoryById(db, request.params.id);
      if (!cat) throw notFound('دسته بندی');
      const isFavorite = await toggleFavoriteCategory(db, me, cat.id);
      return ok<FavoriteCategory>({ ...cat, is_favorite: isFavorite }, 'موضوعات مورد علاقه ثبت شد');
    },
  );

  app.get(
    '/user/profile/friend/find',
    { schema: { querystring: FindQuery, response: answers.foundFriendOrNull } },
    async (request) => {
      // The schema bounds only the length; whether the text is a mobile number is decided here.
      // The normalized form is the one searched for and handed to toFriend.
      const mobile = normalizeMobile(request.query.mobile);
      if (!mobile) throw badRequest('شماره موبایل نامعتبر است');
      const user = await confirmedUserRowByMobile(db, mobile);
      if (!user) {
        // Returned and not thrown, so the HTTP status stays 200 while the envelope says 404. The
        // response schema allows null data for this case.
        return { status: 404, msg: 'کاربری با این شماره پیدا نشد', data: null };
      }
      const follow = await follows(db, request.userId, user.id);
      return ok<FoundFriend>(
        { ...toFriend(originOf(request), user, mobile), follow },
        'کاربر پیدا شد',
        STATUS_OK,
      );
    },
  );

  app.get('/user/profile/friend', { schema: { response: answers.friends } }, async (request) => {
    const rows = await followedBy(db, request.userId);
    const origin = originOf(request);
    // Called without the mobile number that the find route passes as third argument.
    return ok<Friend[]>(rows.map((u) => toFriend(origin, u)));
  });

  app.get(
    '/user/profile/friend/follow/:id',
    { schema: { params: IdParams, response: answers.foundFriend } },
    async (request) => {
      const me = request.userId;
      const other = request.params.id;
      // Checked first, so following oneself is refused without a database read.
      if (other === me) throw badRequest('نمی توانید خودتان را دنبال کنید');
      // Counted (lib/limits) before the lookup, so walking ids costs the same as following.
      const now = ctx.now();
      const friend = await confirmedUser(db, other);
      if (!friend) throw notFound('کاربر');
      // Uses the same instant as the notice check below. That check is a callback, so it runs only
      // if toggleFollow calls it.
      const at = iso(now);
      // Toggling again and again tells the person once.
      const follow = await toggleFollow(db, me, other, at, () =>
        firstNotice(ctx.counters, ctx.writeLimits, me, other, now.getTime()),
      );
      return ok<FoundFriend>(
        { ...toFriend(originOf(request), friend), follow },
        follow ? 'دنبال کردن انجام شد' : 'دنبال کردن لغو شد',
      );
    },
  );

  app.get(
    '/user/notification',
    { schema: { response: answers.notifications } },
    async (request) => {
      // Read once, so the Iranian day and the timestamp given to remindLoans cannot fall on two
      // sides of midnight.
      const now = ctx.now();
      // Loan reminders fall due by the calendar, so they are told when the list is read.
      await remindLoans(db, request.userId, iranDayOf(now), iso(now));
      // Must come after remindLoans has finished, or reminders written by this request would be
      // absent from its own answer.
      const rows = await notificationsOf(db, request.userId);
      return ok(rows.map(toNotification));
    },
  );

  app.get(
    '/user/notification/read-notification/:id',
    { schema: { params: IdParams, response: answers.notificationRead } },
    async (request) => {
      const me = request.userId;
      const row = await readNotification(db, me, request.params.id, iso(ctx.now()));
      if (!row) throw notFound('اعلان');
      // The badge is counted after readNotification has finished, so it already reflects that
      // change: with three unread, reading one of them answers 2.
      const data: NotificationReadResult = {
        notification: toNotification(row),
        badge: await unreadCount(db, me),
      };
      return ok(data);
    },
  );
}
