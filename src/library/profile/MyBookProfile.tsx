/*
 * Shows a book from the user's own collection, with its details on one tab and the settings of the
 * copy on the other. The route item only names what to fetch; what is drawn comes from
 * `selectedBook` in the store. Whether that record is an own copy decides if the reads and the
 * settings appear, and a route flag decides if the cart button does.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useId, useState } from 'react';

import type { RootStackParamList } from '../../core/routes';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { addItem } from '../../shop/shopSlice';
import { SafeAreaScreen } from '../../ui/frames';
import { CopyReads } from '../../stats/components/CopyReads';
import { RegisterButton } from '../../ui/RegisterButton';
import { emptyBook, fetchMyBookData } from '../bookSlice';
import { isOwnCopy } from '../copies';
import { BookInfoBlock } from './BookInfoBlock';
import { MyBookSettings } from './MyBookSettings';
import {
  NoCopyNote,
  ProfileHead,
  ProfilePanel,
  ProfileTabs,
  cartPrice,
  type ProfileTabEntry,
} from './ProfileParts';

type Tab = 'information' | 'note';

const TABS: readonly ProfileTabEntry<Tab>[] = [
  { key: 'information', title: 'اطلاعات کتاب' },
  { key: 'note', title: 'تنظیمات تو' },
];

/** The user's own copy: its details on one tab, what the user records about it on the other. */
export default function MyBookProfile() {
  const route = useRoute<RouteProp<RootStackParamList, 'MyBookProfile'>>();
  const item = route.params?.item ?? emptyBook;
  // Compared with `true` itself, so a missing parameter or a merely truthy value such as 'true'
  // leaves the cart button out.
  const clickToBuy = route.params?.clickToBuy === true;
  const dispatch = useAppDispatch();
  const selectedBook = useAppSelector((s) => s.book.selectedBook);
  const selectingBook = useAppSelector((s) => s.book.selectingBook);
  const [tab, setTab] = useState<Tab>('information');
  const idBase = useId();

  useEffect(() => {
    // A copy is named beside its book, so a second copy opens its own values.
    const copyId = isOwnCopy(item) ? item.id : undefined;
    // An item that is not an own copy sends `copyId` as undefined, leaving the book id alone to
    // select the record.
    void dispatch(fetchMyBookData({ bookId: item.book_id, copyId }));
    // Fetched once, when the profile first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const book = selectedBook ?? emptyBook;

  // The price is replaced after the spread, so the cart receives whole-number text: 950.4 becomes
  // '950', and a price that is not a finite number becomes '0'.
  const addToCart = () => {
    dispatch(addItem({ ...book, price: cartPrice(book.price) }));
  };

  // The second tab has three outcomes: settings for an own copy, a note for a book without one,
  // and nothing while no book is loaded. Leaving that tab unmounts the settings, so coming back
  // builds them again from `selectedBook`.
  return (
    <SafeAreaScreen title="پروفایل کتاب" loading={selectingBook}>
      <ProfileHead
        image={selectedBook?.image}
        title={selectedBook?.title}
        author={selectedBook?.author}
        isbn={selectedBook?.ISBN}
      />
      <ProfileTabs tabs={TABS} current={tab} onSelect={setTab} idBase={idBase} />
      <ProfilePanel idBase={idBase} current={tab}>
        {tab === 'information' ? (
          <>
            <BookInfoBlock item={book} />
            {isOwnCopy(selectedBook) ? <CopyReads copyId={selectedBook.id} /> : null}
          </>
        ) : isOwnCopy(selectedBook) ? (
          // Keyed by the copy, so another copy's values never carry over.
          <MyBookSettings key={selectedBook.id} book={selectedBook} />
        ) : selectedBook ? (
          <NoCopyNote />
        ) : null}
      </ProfilePanel>
      {clickToBuy ? <RegisterButton title="افزودن به سبد خرید" onPress={addToCart} /> : null}
    </SafeAreaScreen>
  );
}
