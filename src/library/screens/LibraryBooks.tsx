/*
 * Draws the user's books and decides which request fills the list: all books, one library with its
 * filters, the favourites or a search. Each choice dispatches to the store, and the rows come back
 * through one list and one busy flag there, while local state holds just the chosen library, its
 * public switch and the search field. A new choice also aborts the search still running. Back
 * presses undo these choices step by step before they can close the app. The header is rebuilt on
 * each render and reaches the list by context, so the list's own props can stay the same.
 */
import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  Switch,
  ToastAndroid,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import Toast from 'react-native-toast-message';

import type { Library, OwnBook } from '../../contract';
import { textOf } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { SafeAreaFixedScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { LongPressable } from '../../ui/longPress';
import { TextBox } from '../../ui/TextBox';
import {
  changeisPublicLibraryStatus,
  fetchUserBooks,
  listAheadTaken,
  getLibraryBooks,
  getSearchedUserBook,
  checkSearchedUserBook,
  searchedAtOnce,
  getUserFavoritBooks,
} from '../bookSlice';
import { BookList } from '../components/BookList';
import { BookRow } from '../components/BookRow';
import { EmptyScreen } from '../components/EmptyScreen';
import { LibraryFilterBar, type FilterBarHandle } from '../components/LibraryFilterBar';
import { changeMade } from '../refusal';
import { isFavorites, type LibraryChoice } from '../sheets/libraryChoice';
import { showSheet } from '../../core/sheets';

/** How long a first back press waits for the second one that closes the app. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_NOTICE = 'برای خروج دوبار بازگشت را بزنید';
/**
 * Stands in the title bar whenever no single library is chosen, which includes the favourites,
 * because they leave `library` null.
 */
const TITLE = 'کتابخانه';

/**
 * Android gets its native short toast. ToastAndroid exists for that platform alone, so the others
 * go through the toast component, shown for the same 2000 ms that the exit window lasts.
 */
function exitNotice(): void {
  if (Platform.OS === 'android') ToastAndroid.show(EXIT_NOTICE, ToastAndroid.SHORT);
  else Toast.show({ type: 'info', text1: EXIT_NOTICE, position: 'bottom', visibilityTime: 2000 });
}

/**
 * Kept at module level so that the list gets the same function on each render. A book without a
 * category shows an empty string, one without a publisher shows just the word before the name, and
 * a missing `for_sale` becomes 0.
 */
const renderBook: ListRenderItem<OwnBook> = ({ item }) => (
  <BookRow
    item={item}
    cover={item.image}
    title={item.title}
    author={item.author}
    translator={item.translator}
    category={item.category?.name ?? ''}
    publisher={`نشر ${item.publisher?.name ?? ''}`}
    isMyBook
    showPercentage
    showPercentageValue={false}
    isForSale={item.for_sale || 0}
    isMyFav={item.is_favorite}
  />
);

// The list's header holds the search field. It reaches the list through a context, so that a
// keystroke or the veil coming and going redraws the header, not the list and its rows.
const HeaderSlot = createContext<ReactNode>(null);
/**
 * Must stay a module-level component. Declared inside the screen it would be a new component type
 * on each render, so React would unmount the search field and the user would lose focus after each
 * letter.
 */
function ListHeader() {
  return useContext(HeaderSlot);
}

function ListFooter() {
  return <View style={styles.footer} />;
}

// By copy id (a favourite row's catalogue id), so a new answer keeps the rows it shares.
const bookKey = (item: OwnBook, index: number) =>
  item.id != null ? `copy-${item.id}` : `row-${index}`;

/** The home screen: the user's books, one library, the favourites or a search. */
export default function LibraryBooks() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const books = useAppSelector((s) => s.book.bookListOfLBScreen);
  const busy = useAppSelector((s) => s.book.fetchingUserBooks);
  // True as soon as the store holds any value but null here, even an empty one. It decides whether
  // `search` can give a first answer without waiting for the service.
  const copiesHeld = useAppSelector((s) => s.book.heldCopies !== null);
  // A library or filter request empties the section as it starts; the rows already shown stay
  // until its answer comes, instead of the whole list unmounting and mounting again.
  const [held, setHeld] = useState(books);
  // Setting state during render makes React render again at once, before the children are drawn,
  // and the `held !== books` test ends the loop. Example: with 12 rows shown, a request empties
  // the list and sets busy, so `held` keeps the 12 and they stay visible. If the answer is an
  // empty list, busy goes off, `held` becomes that empty list and the empty view appears.
  if (held !== books && (!busy || books.length > 0)) setHeld(books);
  const shownBooks = busy && books.length === 0 ? held : books;

  const [library, setLibrary] = useState<Library | null>(null);
  const [isPublic, setIsPublic] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Whether one library (or the favourites) is shown instead of all books, and whether a search is open: back undoes
  // these first.
  const [libraryMark, setLibraryMark] = useState(false);
  const [searchMark, setSearchMark] = useState(false);
  // Zero means that the next back press with nothing left to undo gives the notice; one means that
  // it closes the app. A ref is enough, since nothing drawn depends on it.
  const backCount = useRef(0);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const filterBar = useRef<FilterBarHandle>(null);
  // The search still running: a later keystroke or list overtakes it, and its answer (which
  // the section would drop anyway) is not fetched to the end.
  const runningSearch = useRef<{ abort: () => void } | null>(null);
  // Called with a handle, it aborts the old search and remembers the new one; called without, it
  // aborts and leaves none. Callers dispatch their own request first, even in `search`, where the
  // dispatch is the argument and so runs before the abort.
  const dropRunningSearch = useCallback((next: { abort: () => void } | null = null) => {
    runningSearch.current?.abort();
    runningSearch.current = next;
  }, []);

  // Tied to mounting, not to focus: `dispatch` keeps its identity, so returning from a screen
  // opened on top asks for nothing here.
  useEffect(() => {
    dispatch(fetchUserBooks({ onShow: true }));
    dispatch(listAheadTaken());
  }, [dispatch]);

  // Without this, a timer started by a first back press would outlive the screen.
  useEffect(
    () => () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  // Serves both the chooser sheet and the filter bar. The defaults mean that a library picked
  // without filters is asked for with no categories and no sorting. Its dependencies keep their
  // identity, so the copy handed to the sheet stays valid however often the screen renders
  // meanwhile.
  const chooseLibrary = useCallback(
    (lib: LibraryChoice, categories: string[] = [], sortBy = '', sortType = '') => {
      // The favourites are no real library: `library` stays null, so neither the filter bar nor
      // the public switch is drawn. The mark is still set, which is how back knows that there is
      // something to leave.
      if (isFavorites(lib)) {
        dispatch(getUserFavoritBooks());
        dropRunningSearch();
        setLibrary(null);
        setLibraryMark(true);
        return;
      }
      setLibrary(lib);
      setLibraryMark(true);
      // Each filter request passes here too and sets the switch again from `permission`, so the
      // library object must carry the current value.
      setIsPublic(lib.permission === 'public');
      dispatch(getLibraryBooks({ lib, categories, sortBy, sortType }));
      dropRunningSearch();
    },
    [dispatch, dropRunningSearch],
  );

  const filterData = useCallback(
    (categories: string[], sortBy: string, sortType: string) => {
      // Filters apply to the library on screen; with none chosen the call does nothing.
      if (library) chooseLibrary(library, categories, sortBy, sortType);
    },
    [library, chooseLibrary],
  );

  // Leaves a library or the favourites but does not touch the search marks, so a search field that
  // was open stays open.
  const showAllBooks = () => {
    setLibrary(null);
    setLibraryMark(false);
    dispatch(fetchUserBooks());
    dropRunningSearch();
  };

  const openChooser = () => {
    showSheet('LibrarySelectorAction', { selectLibraryFunction: chooseLibrary });
  };

  const flipPublic = async () => {
    if (!library) return;
    // The switch moves before the service answers. Example: a private library gives `next` true
    // and a copy marked 'public'; a refusal sets the switch to false and puts the private object
    // back.
    const next = !isPublic;
    setIsPublic(next);
    // Our copy follows, so that a later filter request does not put the switch back.
    setLibrary({ ...library, permission: next ? 'public' : 'private' });
    // `library` is still the object from before the press, as the state set above shows up only in
    // the next render. The request therefore carries the old permission, and the same object
    // serves to undo the change.
    const done = await dispatch(changeisPublicLibraryStatus({ library }));
    if (changeMade(done)) return;
    // Refused: the library is as it was.
    setIsPublic(!next);
    setLibrary(library);
  };

  // Three cases: text with copies held gives an instant result and then a check by the service,
  // text without them waits for the service, and an empty field brings all books back. Blanks
  // count as text.
  const search = (text: string) => {
    if (text && copiesHeld) {
      // Found among the copies already here at once; the service's answer then stands.
      dispatch(searchedAtOnce(text));
      dropRunningSearch(dispatch(checkSearchedUserBook({ query: text })));
    } else if (text) {
      dropRunningSearch(dispatch(getSearchedUserBook({ query: text })));
    } else {
      dispatch(fetchUserBooks());
      dropRunningSearch();
    }
  };

  // The new text is passed on directly, because `searchText` changes only with the next render.
  // Reading it here would search for "a" when the user has just typed "ab".
  const changeSearch = (text: string) => {
    setSearchText(text);
    search(text);
  };

  // Both flags are set together here and cleared together in `onBack`. Calling it again while the
  // field is open changes nothing, so repeated pull-downs are harmless.
  const revealSearch = useCallback(() => {
    setSearchShown(true);
    setSearchMark(true);
  }, []);

  // Undoes one thing per press, in this order: a selection in the filter bar, the library or
  // favourites, the search, and last the app itself. The filter bar's ref is null while no library
  // is shown, and the first step is then skipped. Each path returns true, which tells BackHandler
  // that the press was handled and keeps the default action from running.
  const onBack = (): boolean => {
    if (filterBar.current?.unselect()) return true;
    if (libraryMark) {
      showAllBooks();
      return true;
    }
    if (searchMark) {
      setSearchShown(false);
      setSearchMark(false);
      dispatch(fetchUserBooks());
      dropRunningSearch();
      return true;
    }
    // Example: presses at 0 and 1500 ms close the app, while presses at 0 and 2500 ms give the
    // notice twice, because the count went back to 0 at 2000 ms.
    if (backCount.current === 0) {
      backCount.current = 1;
      exitNotice();
      backTimer.current = setTimeout(() => {
        backCount.current = 0;
        backTimer.current = null;
      }, EXIT_WINDOW_MS);
      return true;
    }
    BackHandler.exitApp();
    return true;
  };
  // The back listener is registered once per focus, but `onBack` closes over the state of one
  // render. The effect below has no dependency list, so it stores the newest version after each
  // render; otherwise the listener would go on seeing the marks as they were when it was added.
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });

  useFocusEffect(
    useCallback(() => {
      // Removed on blur as well as on unmount, so that this screen does not swallow back presses
      // meant for one opened above it.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        latestOnBack.current(),
      );
      return () => subscription.remove();
    }, []),
  );

  const round = { backgroundColor: colors.primary };
  // The filter bar's key is the library's id: another library gets a fresh bar, while `flipPublic`
  // keeps the id and so keeps the bar. The web arrow calls `onBack` directly but is drawn only
  // while a mark is set, so it cannot reach the exit steps.
  const header = (
    <View style={styles.header}>
      {library ? (
        <>
          <LibraryFilterBar key={library.id} ref={filterBar} filterData={filterData} />
          <View style={styles.publicRow}>
            <Text style={[styles.publicLabel, { color: colors.text }]}>عمومی کردن کتابخانه </Text>
            <Switch
              accessibilityLabel="عمومی کردن کتابخانه"
              value={isPublic}
              onValueChange={() => void flipPublic()}
              trackColor={{ true: colors.primary, false: colors.filterPassive }}
              thumbColor={isPublic ? colors.selected : colors.surface}
            />
          </View>
        </>
      ) : (
        <>
          <LongPressable
            accessibilityRole="button"
            accessibilityHint={textOf('access.holdShowsAll')}
            // A browser has no hint of its own: the hidden text below describes the button.
            aria-describedby={CATEGORY_HINT}
            onPress={openChooser}
            onLongPress={showAllBooks}
            longPressLabel={textOf('access.showAllBooks')}
            style={[styles.categories, round]}
          >
            <Text style={[styles.categoriesLabel, { color: colors.background }]}>دسته بندی</Text>
          </LongPressable>
          {Platform.OS === 'web' ? (
            <Text nativeID={CATEGORY_HINT} style={styles.hidden}>
              {textOf('access.holdShowsAll')}
            </Text>
          ) : null}
        </>
      )}
      {Platform.OS === 'web' ? (
        // Browsers have neither the device back button nor a pull-down gesture on lists.
        <View style={styles.webRow}>
          {libraryMark || searchMark ? (
            <IconButton
              icon="arrow-right"
              mode="contained"
              containerColor={colors.primary}
              iconColor={colors.background}
              accessibilityLabel="بازگشت"
              onPress={onBack}
            />
          ) : null}
          {searchShown ? null : (
            <IconButton
              icon="magnify"
              mode="contained"
              containerColor={colors.primary}
              iconColor={colors.background}
              accessibilityLabel="نمایش جست وجو"
              onPress={revealSearch}
            />
          )}
        </View>
      ) : null}
      {searchShown ? (
        <TextBox
          label="جست وجو"
          value={searchText}
          onChangeText={changeSearch}
          editable
          returnKeyType="search"
          returnKeyLabel="search"
          endIcon="magnify"
          endIconLabel="جست وجو کن"
          onEndIconPress={() => search(searchText)}
          style={styles.search}
        />
      ) : null}
    </View>
  );

  // Memoised on `searchShown` alone, so typing hands the list the same element each time.
  const empty = useMemo(
    () =>
      searchShown ? <KitText style={styles.nothing}>موردی یافت نشد</KitText> : <EmptyScreen />,
    [searchShown],
  );

  // Apart from the rows, what BookList receives keeps its identity while the user types. An inline
  // function or element among its props would undo what the header's context is for.
  return (
    <SafeAreaFixedScreen
      title={library?.title ?? TITLE}
      activeScreen="LibraryBooks"
      loading={busy}
      endButton={
        <IconButton
          icon="target"
          mode="contained"
          containerColor={colors.primary}
          iconColor={colors.background}
          size={24}
          accessibilityLabel="آمار مطالعه"
          onPress={() => navigate('UserStatusScreen')}
          style={styles.endButton}
        />
      }
    >
      <HeaderSlot.Provider value={header}>
        <BookList
          data={shownBooks}
          renderItem={renderBook}
          keyExtractor={bookKey}
          ListHeaderComponent={ListHeader}
          ListEmptyComponent={empty}
          ListFooterComponent={ListFooter}
          // The pull-down only reveals the search box: no indicator, nothing fetched.
          refreshing={false}
          onRefresh={revealSearch}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      </HeaderSlot.Provider>
    </SafeAreaFixedScreen>
  );
}

const ROUND = 45;

/**
 * Joins the button's `aria-describedby` to the hidden text's `nativeID`, so both must use this one
 * value. A description is still found when its element has `display: 'none'`.
 */
const CATEGORY_HINT = 'library-category-hint';

/**
 * Round buttons need a radius of half their side: 84 and 42 are scaled by the same factor, and
 * `ROUND` 45 gives 22.5.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { paddingHorizontal: uiConf.spacing },
  header: { width: '100%', alignItems: 'center', paddingTop: uiConf.spacing },
  publicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: uiConf.spacing,
    marginBottom: uiConf.spacing,
  },
  publicLabel: { fontSize: 14 * dim.WC },
  categories: {
    width: 84 * dim.WC,
    height: 84 * dim.WC,
    borderRadius: 42 * dim.WC,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: uiConf.spacing,
  },
  categoriesLabel: { fontSize: 14 * dim.WC, textAlign: 'center' },
  webRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'flex-end' },
  search: { alignSelf: 'stretch' },
  nothing: { textAlign: 'center', marginTop: 40 * dim.HC, fontSize: 16 * dim.WC },
  footer: { height: uiConf.bottomEmpty },
  endButton: { width: ROUND, height: ROUND, borderRadius: ROUND / 2, margin: 2 },
});
