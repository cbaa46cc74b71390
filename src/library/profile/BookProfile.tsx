/*
 * Shows a book handed over by the route and lets the user put it in a library, the cart or the
 * favourites. The route item is there at once and supplies the id for one fetch on mount, whose
 * result arrives through the store as `selectedBook`. The head, page title, cart image and price
 * come from that fetched record, while the details block and the library sheet work from the route
 * item.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useId } from 'react';

import { textOf } from '../../core/i18n';
import type { RootStackParamList } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { addItem } from '../../shop/shopSlice';
import { SafeAreaScreen } from '../../ui/frames';
import { RegisterButton } from '../../ui/RegisterButton';
import { addUserFavoritBooks, emptyBook, fetchBookData } from '../bookSlice';
import { showSheet } from '../../core/sheets';
import { changeMade } from '../refusal';
import { BookInfoBlock } from './BookInfoBlock';
import { ProfileHead, ProfilePanel, ProfileTabs, cartPrice } from './ProfileParts';

/**
 * `as const` keeps the key as the literal 'information', so it matches the `current` given to the
 * tabs. With a single tab no `onSelect` is passed, and pressing it does nothing.
 */
const TABS = [{ key: 'information', title: 'اطلاعات کتاب' }] as const;

/** A catalogue book that is not (yet) the user's: its details and three ways to keep it. */
export default function BookProfile() {
  const route = useRoute<RouteProp<RootStackParamList, 'BookProfile'>>();
  // Without route params `emptyBook` stands in, so the reads of `item.book_id` below never hit
  // undefined.
  const item = route.params?.item ?? emptyBook;
  const dispatch = useAppDispatch();
  const selectedBook = useAppSelector((s) => s.book.selectedBook);
  const selectingBook = useAppSelector((s) => s.book.selectingBook);

  useEffect(() => {
    void dispatch(fetchBookData({ bookId: item.book_id }));
    // Fetched once, when the profile first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addToLibrary = () => {
    showSheet('LibrarySelectorAction', { item });
  };

  // The spread comes first so that the fetched image and price override those of the route item.
  // Before the fetch has delivered, the image is '' and `cartPrice(undefined)` gives '0'; a price
  // of 1200.6 is stored as '1201'.
  const addToCart = () => {
    dispatch(
      addItem({
        ...item,
        image: selectedBook?.image ?? '',
        price: cartPrice(selectedBook?.price),
      }),
    );
  };

  // The fetched id is preferred, with the route's `book_id` as the fallback. The outcome is passed
  // to `changeMade`, whose answer is dropped because no control here has to be put back.
  const addToFavourites = () => {
    void dispatch(addUserFavoritBooks({ bookId: selectedBook?.id ?? item.book_id })).then(
      changeMade,
    );
  };

  const idBase = useId();

  // `||` rather than `??` lets an empty title fall back to the general page title too.
  return (
    <SafeAreaScreen
      loading={selectingBook}
      pageTitle={selectedBook?.title || textOf('access.bookProfile')}
    >
      <ProfileHead
        image={selectedBook?.image}
        title={selectedBook?.title}
        author={selectedBook?.author}
        isbn={selectedBook?.ISBN}
      />
      <ProfileTabs tabs={TABS} current="information" idBase={idBase} />
      <ProfilePanel idBase={idBase} current="information">
        <BookInfoBlock item={item} />
      </ProfilePanel>
      <RegisterButton title="افزودن به کتاب های من" onPress={addToLibrary} />
      <RegisterButton title="افزودن به سبد خرید" onPress={addToCart} />
      <RegisterButton title="افزودن به فهرست علاقمندی ها " onPress={addToFavourites} />
    </SafeAreaScreen>
  );
}
