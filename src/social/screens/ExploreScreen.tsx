/*
 * Shows a strip of people over the best-selling books, both fetched into the store each time the
 * screen mounts. The two lists are drawn from copies that change with the busy flag, so they
 * switch together and not piece by piece. Pressing a person dispatches a fetch of their library,
 * with a guard that lets one such fetch run at a time.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Book, ExploreUser } from '../../contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { BookList } from '../../library/components/BookList';
import { fetchExploredUser, getExploreData } from '../../library/bookSlice';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { SafeAreaFixedScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { ExploreBookRow } from '../components/ExploreBookRow';
import { useCopyOnChange } from '../components/useCopyOnChange';

/**
 * The user type whose picture gets a ring of its own colour.
 */
const CELEBRITY = 3;
/**
 * Side of the round picture; its radius below is half of this, so the two scale together.
 */
const PICTURE = 55 * dim.WC;

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const renderBestSeller: ListRenderItem<Book> = ({ item }) => <ExploreBookRow item={item} />;
/**
 * The position is added so that books with a repeated or missing id still get different keys, such
 * as "7-0" and "7-1".
 */
const bookKey = (book: Book, index: number) => `${book.id}-${index}`;

/** People whose libraries can be explored, and the best-selling books. */
export default function ExploreScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const exploreList = useAppSelector((s) => s.book.exploreList);
  const bestSellings = useAppSelector((s) => s.book.bestSellings);
  const fetching = useAppSelector((s) => s.book.fetchingExploreList);
  // The fallback is a new array on each render, which does no harm because the hook compares the
  // flag and not the value. Both calls use the same flag, so people and books are renewed in one
  // render.
  const users: ExploreUser[] = useCopyOnChange(fetching, exploreList ?? []);
  const books: Book[] = useCopyOnChange(fetching, bestSellings ?? []);
  // A ref and not state: it changes at once, so a second press that comes before the next render
  // already sees it. It draws nothing, so no render is needed.
  const opening = useRef(false);

  useEffect(() => {
    void dispatch(getExploreData());
  }, [dispatch]);

  // Dispatches only and makes no navigation call itself.
  const openUser = async (user: ExploreUser) => {
    // One library at a time: a second press while the first is on its way sends nothing.
    if (opening.current) return;
    opening.current = true;
    // The guard is released even when the dispatch throws; otherwise no person could be opened
    // until the screen was mounted again.
    try {
      await dispatch(fetchExploredUser({ userId: user.id }));
    } finally {
      opening.current = false;
    }
  };

  return (
    <SafeAreaFixedScreen title="کاوش" activeScreen="ExploreScreen" loading={fetching}>
      <View>
        <ScrollView horizontal contentContainerStyle={styles.strip}>
          {users.map((user) => {
            // Drawn under the picture, and spoken when the full name is empty: with first name
            // "Sara" and full name '', the labels use "Sara".
            const name = user.first_name ?? '';
            // The colour is the only mark of the user type here; the spoken labels do not carry
            // it.
            const ring = user.user_type === CELEBRITY ? colors.placeholder : colors.success;
            return (
              <Pressable
                key={String(user.id)}
                accessibilityRole="button"
                accessibilityLabel={`کتاب خانه ${user.full_name || name}`}
                onPress={() => void openUser(user)}
                style={styles.person}
              >
                <Image
                  source={user.profile_photo_path ? { uri: user.profile_photo_path } : undefined}
                  style={[styles.picture, { borderColor: ring }]}
                  accessibilityRole="image"
                  accessibilityLabel={`تصویر ${user.full_name || name}`}
                />
                <KitText style={styles.firstName}>{name}</KitText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <KitText style={styles.heading}>پرفروش ترین ها</KitText>
      <View style={styles.box}>
        <BookList
          data={books}
          renderItem={renderBestSeller}
          keyExtractor={bookKey}
          ListFooterComponent={<View style={styles.footer} />}
        />
      </View>
    </SafeAreaFixedScreen>
  );
}

/**
 * The book list gets a box of fixed, scaled height, and the footer adds empty room after the last
 * book so it can be scrolled clear of the window's bottom.
 */
const styles = StyleSheet.create({
  strip: { justifyContent: 'flex-start', paddingHorizontal: uiConf.spacing },
  person: { alignItems: 'center', marginHorizontal: uiConf.spacing / 2 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 3,
    backgroundColor: '#555',
  },
  firstName: { fontSize: 10 * dim.WC, textAlign: 'center' },
  heading: { textAlign: 'auto', fontSize: 16, margin: uiConf.spacing },
  box: { height: 695 * dim.HC },
  footer: { height: uiConf.bottomEmpty },
});
