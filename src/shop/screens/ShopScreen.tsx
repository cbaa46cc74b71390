/*
 * Shows the market's books in titled horizontal rows, with a search box above them and a basket
 * button in the header. The section list is fetched when the screen mounts, while the search runs
 * again at each change of the text. The two keep separate state, so search results appear above
 * the sections and never replace them. Answers may arrive out of order, so a ref holding the
 * latest text decides whether an answer may still be shown.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { MARKET_SEARCH_MAX, type MarketBook, type MarketSection } from '../../contract';
import { isRequestError } from '../../core/apiClient';
import { lookup } from '../../core/i18n';
import { logger } from '../../core/logger';
import { navigate } from '../../core/navigation';
import { failureMessage, failureSummary } from '../../core/requestKit';
import { useAppSelector } from '../../core/hooks';
import { BookRow } from '../../library/components/BookRow';
import { useAppTheme } from '../../theme/themes';
import { KitText, KitTitle, ZarviActivityIndicator } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { TextBox } from '../../ui/TextBox';
import { ShopBookRow } from '../components/ShopBookRow';
import { getMarketSearchApi, isMarketAnswer, shopBooksListApi } from '../marketService';

/**
 * Shown once the list has come and holds no sections; while it is awaited a spinner stands here
 * instead.
 */
export const NO_BOOKS_FOR_SALE = 'کتابی جهت فروش درج نشده است';
export const NO_STORE = 'بدون فروشگاه';

/**
 * Takes unknown because a category or publisher may be missing or not an object. The truthiness
 * test comes first since typeof null is also 'object'. A record { name: 'A' } gives 'A'; null, a
 * plain string or a null name gives '', so the text 'null' is never displayed.
 */
const nameOf = (record: unknown): string =>
  record && typeof record === 'object' && 'name' in record ? String(record.name ?? '') : '';

/** The header's basket, with the number of books in the cart on its corner. */
function BasketButton() {
  const { colors } = useAppTheme();
  // Counts entries, not copies: a book added three times is one entry with quantity 3 and adds 1
  // here.
  const count = useAppSelector((s) => s.shop.items.length);
  return (
    <View>
      <IconButton
        mode="contained"
        icon="basket"
        containerColor={colors.primary}
        iconColor={colors.background}
        size={24}
        style={styles.round}
        accessibilityLabel="سبد خرید"
        onPress={() => navigate('ShoppingCartScreen')}
      />
      {count > 0 ? (
        <Badge
          style={[styles.badge, { backgroundColor: colors.warn, color: colors.onWarn }]}
          accessibilityLabel={`${count} کتاب در سبد`}
        >
          {count}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * One titled row of books that scrolls sideways. Keys join the copy id, or the book id where there
 * is none, with the position: copy 30 in first place gives '30-0'. The position keeps keys
 * distinct if a book is repeated within the section. Missing texts become '' and a missing rate 0
 * before they reach BookRow.
 */
function SectionRow({ section }: { section: MarketSection }) {
  return (
    <View style={styles.section}>
      <KitTitle style={styles.heading}>{` ${section.title}`}</KitTitle>
      <FlatList
        horizontal
        data={section.books}
        keyExtractor={(book, i) => `${book.copy_id ?? book.id}-${i}`}
        contentContainerStyle={styles.sectionRow}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <BookRow
            item={item}
            cover={item.image ?? ''}
            title={item.title ?? ''}
            author={item.author ?? ''}
            translator={item.translator ?? ''}
            year={item.published_at ?? ''}
            rate={item.rate ?? 0}
            category={nameOf(item.category)}
            publisher={nameOf(item.publisher)}
            link="#"
            isForSale={false}
            isMyFav={false}
            clickToBuy
          />
        )}
      />
    </View>
  );
}

/** The market's books for sale by section, and a search over them. */
export default function ShopScreen() {
  const token = useAppSelector((s) => s.user.token);
  const [sections, setSections] = useState<MarketSection[]>([]);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [results, setResults] = useState<MarketBook[]>([]);
  const [searching, setSearching] = useState(false);
  // Why the last search has no results: the service's reason, or that it could not be reached.
  const [searchFailure, setSearchFailure] = useState('');
  // The text now in the box: an answer for any other text is not shown.
  const current = useRef('');

  // Needs no catch, because shopBooksListApi resolves with the failure as a value; isMarketAnswer
  // tells the two apart and narrows the type so that the sections can be read.
  useEffect(() => {
    let open = true;
    void shopBooksListApi(token).then((result) => {
      if (!open) return;
      if (isMarketAnswer(result)) {
        setSections(result.data.data);
        setLoading(false);
      } else {
        logger.debug('ShopScreen: the market list did not come');
      }
    });
    // Leaving the screen before the list arrives makes the callback above return without touching
    // state.
    return () => {
      open = false;
    };
    // Fetched once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on each edit of the box. The box keeps the text as typed while the service gets it
  // trimmed, so ' ab ' is sent as 'ab'.
  const search = (typed: string) => {
    setText(typed);
    // A ref, because the callbacks below close over the values of an older render and could not
    // see later typing in state. It is set before the early return for blanks, so emptying the box
    // also discards an answer still on its way.
    current.current = typed;
    setSearchFailure('');
    const query = typed.trim();
    // Blanks alone are no search: nothing is sent.
    if (!query) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Earlier results are not cleared here, so they stay visible until the new answer lands; the
    // spinner appears just when there are none.
    setSearching(true);
    getMarketSearchApi(token, query).then(
      (answer) => {
        // Compares the untrimmed text: if 'ab' was sent and the box now holds 'abc', the answer
        // for 'ab' is dropped, and the request for 'abc' sets the state.
        if (current.current !== typed) return;
        // The grid calls map on this value, so anything but an array is replaced with an empty
        // list.
        setResults(Array.isArray(answer.data?.data) ? answer.data.data : []);
        setSearching(false);
      },
      (e: unknown) => {
        // Logged before the check for newer text, so the failure of a superseded search still
        // reaches the log.
        logger.debug('ShopScreen: search failed', failureSummary(e));
        if (current.current !== typed) return;
        setResults([]);
        setSearching(false);
        // A response on the error means the service answered and refused, so its own message is
        // preferred, with a general text if that is empty. Without a response the offline text is
        // shown.
        const answered = isRequestError(e) && !!e.response;
        setSearchFailure(
          answered
            ? failureMessage(e) || String(lookup('shop.searchFailed'))
            : String(lookup('shop.searchOffline')),
        );
      },
    );
  };

  return (
    <SafeAreaScreen title="فروشگاه" activeScreen="ShopScreen" endButton={<BasketButton />}>
      <TextBox
        label="جست و جو"
        value={text}
        onChangeText={search}
        editable
        returnKeyType="search"
        returnKeyLabel="search"
        maxLength={MARKET_SEARCH_MAX}
      />
      {searchFailure ? (
        <KitText accessibilityRole="alert" style={styles.none}>
          {searchFailure}
        </KitText>
      ) : null}
      {searching ? <KitTitle style={styles.heading}>نتایج جست و جو</KitTitle> : null}
      <View style={styles.grid}>
        {results.map((book, i) => (
          <View key={`${book.copy_id ?? book.id}-${i}`} style={styles.column}>
            <ShopBookRow
              item={book}
              cover={book.image}
              title={book.title}
              author={book.author}
              translator={book.translator}
              rate={book.rate}
              price={book.price}
              discount={book.discount}
              year={book.published_at}
              category={nameOf(book.category)}
              publisher={nameOf(book.publisher)}
              link="#"
              isForSale={false}
              isMyFav={false}
              clickToBuy
              storeName={book.store ?? NO_STORE}
            />
          </View>
        ))}
      </View>
      {searching && results.length === 0 ? <ZarviActivityIndicator /> : null}
      {sections.length > 0 ? (
        sections.map((section, i) => <SectionRow key={`${section.title}-${i}`} section={section} />)
      ) : loading ? (
        <View style={styles.waiting}>
          <ZarviActivityIndicator />
        </View>
      ) : (
        <KitText style={styles.none}>{NO_BOOKS_FOR_SALE}</KitText>
      )}
    </SafeAreaScreen>
  );
}

/**
 * The badge uses end rather than right, so it follows the layout direction. Columns of 50% in a
 * wrapping row put the search results two abreast.
 */
const styles = StyleSheet.create({
  round: { width: 45, height: 45, borderRadius: 22.5, margin: 2 },
  badge: { position: 'absolute', top: 0, end: 0 },
  heading: { textAlign: 'auto', marginVertical: uiConf.spacing },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { width: '50%', alignItems: 'center' },
  section: { marginTop: uiConf.spacing },
  sectionRow: { gap: uiConf.spacing, paddingHorizontal: uiConf.spacing / 2 },
  waiting: { paddingVertical: 20 * dim.WC },
  none: { textAlign: 'center', marginVertical: 20 * dim.WC },
});
