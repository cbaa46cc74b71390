/*
 * Shows the signed-in user's picture, counts, favourite subjects and books for sale, with rows
 * leading to friends, loans and chats. The name and number come from the store, while the rest
 * arrives in one request on mount and is kept in local state. The avatar gets the picture list
 * together with its setter, so a newly picked image changes this screen's state directly. Leaving
 * the screen before the answer arrives makes the effect ignore it.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { userProfileDataApi } from '../../account/userService';
import type { FavoriteCategory, OwnBook } from '../../contract';
import { navigate } from '../../core/navigation';
import { useAppSelector } from '../../core/hooks';
import { BookRow } from '../../library/components/BookRow';
import { LoansEntry } from '../../library/components/LoansEntry';
import { useAppTheme } from '../../theme/themes';
import { KitDivider, KitText, ListItemRow } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { uiConf } from '../../ui/layout';
import { FavoriteCategoryChip } from '../components/FavoriteCategoryChip';
import { ImageCircleAvatar, type AvatarPicture } from '../components/ImageCircleAvatar';

export const SALE_HEADING = 'کتاب هایی که برای فروش گذاشتم';

/**
 * Defined outside the component, so the list gets the same function on every render. The row
 * requires fields that are not shown for an offer, and these are filled with empty values; a book
 * without a category gets an empty name.
 */
const renderSaleBook: ListRenderItem<OwnBook> = ({ item }) => (
  <BookRow
    item={item}
    cover={item.image}
    title={item.title}
    category={item.category?.name ?? ''}
    isForSale
    isMyBook
    isMyFav={false}
    author=""
    translator=""
    year=""
    rate={0}
    link=""
  />
);

/**
 * The index keeps keys distinct even if the same book is listed twice: book 3 at places 0 and 1
 * gives '3-0' and '3-1'.
 */
const saleKey = (book: OwnBook, index: number) => `${book.id}-${index}`;

/** The signed-in user's own profile: picture, counts, favourite subjects and offers. */
export default function UserProfileScreen() {
  const { colors } = useAppTheme();
  const token = useAppSelector((s) => s.user.token);
  const userName = useAppSelector((s) => s.user.userName);
  const userFamily = useAppSelector((s) => s.user.userFamily);
  const userMobile = useAppSelector((s) => s.user.userMobile);

  // Starts as true, so the very first render already shows the loading state and not zero counts
  // as if they were real.
  const [loading, setLoading] = useState(true);
  const [booksCount, setBooksCount] = useState(0);
  const [messagesCount, setMessagesCount] = useState(0);
  const [saleBooks, setSaleBooks] = useState<OwnBook[]>([]);
  const [categories, setCategories] = useState<FavoriteCategory[]>([]);
  const [pictures, setPictures] = useState<AvatarPicture[]>([]);

  // Loaded once per visit: coming back to the screen keeps what it shows.
  const tokenAtStart = useRef(token);
  // The ref holds the token of the first render, which lets the effect run with no dependencies: a
  // token that changes later does not trigger another load.
  useEffect(() => {
    let live = true;
    void userProfileDataApi(tokenAtStart.current).then((answer) => {
      // The cleanup below clears `live` on unmount, so a late answer sets no state.
      if (!live) return;
      const data = answer?.data;
      // An answer without data leaves the zero counts and empty lists in place, and loading still
      // ends below.
      if (data) {
        setBooksCount(data.badges?.books ?? 0);
        setMessagesCount(data.badges?.messages ?? 0);
        // Anything but an array becomes an empty list, because the render calls `map` and `length`
        // on these values.
        setSaleBooks(Array.isArray(data.sale_books) ? data.sale_books : []);
        setCategories(Array.isArray(data.categories) ? data.categories : []);
        const photo = data.user?.profile_photo_path;
        // No photo gives an empty list, not an entry with an empty path.
        setPictures(photo ? [{ path: photo }] : []);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Zero is shown as '0', since the number is turned into text before it is rendered.
  const count = (n: number) => <KitText style={styles.end}>{String(n)}</KitText>;

  // The name line stays blank until the store has a first name, so a family name alone is not
  // shown. The heading and list of offers are left out entirely when nothing is for sale.
  return (
    <SafeAreaScreen title="پروفایل" loading={loading}>
      <View style={styles.top}>
        <ImageCircleAvatar
          size={100}
          imageData={pictures}
          setimageData={setPictures}
          multiple={false}
          useFrontCamera
        />
        <KitText style={styles.name}>{userName ? `${userName} ${userFamily}` : ''}</KitText>
      </View>
      <ListItemRow
        title="نام کاربری"
        endContent={<KitText style={styles.end}>{userMobile ?? ''}</KitText>}
      />
      <ListItemRow title="تعداد کتاب" endContent={count(booksCount)} />
      <KitDivider />
      <KitText style={[styles.heading, { color: colors.text }]}>موضوعات مورد علاقه</KitText>
      <View style={styles.chips}>
        {categories.map((c) => (
          <FavoriteCategoryChip key={String(c.id)} category={c} />
        ))}
      </View>
      <KitDivider />
      <ListItemRow title="دوستان من" onPress={() => navigate('UserFriendsScreen')} />
      <KitDivider />
      <LoansEntry />
      <KitDivider />
      <ListItemRow
        title="پیام ها"
        endContent={count(messagesCount)}
        onPress={() => navigate('ChatListScreen')}
      />
      <KitDivider />
      {saleBooks.length > 0 ? (
        <View>
          <KitText style={styles.heading}>{SALE_HEADING}</KitText>
          <FlatList
            horizontal
            data={saleBooks}
            renderItem={renderSaleBook}
            keyExtractor={saleKey}
          />
        </View>
      ) : null}
      <KitDivider />
      <KitDivider />
    </SafeAreaScreen>
  );
}

/**
 * The chips wrap onto further lines, as the number of subjects depends on the answer.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', marginVertical: uiConf.spacing * 2 },
  name: { marginTop: uiConf.spacing, fontSize: 16, textAlign: 'center' },
  end: { textAlign: 'auto' },
  heading: { textAlign: 'auto', fontSize: 15, marginVertical: uiConf.spacing },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
