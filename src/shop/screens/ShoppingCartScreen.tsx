/*
 * Draws the cart from the store's shop section: its entries, the total before discount and the
 * discount amount. Presses dispatch slice actions, and the changed state comes back through the
 * selectors to redraw the screen. The total is a stored value that does not follow the entries by
 * itself, so calculateTotal has to run after the entries change. The discount code being typed is
 * local state, while the discount factor lives in the store. Pressing pay shows a notice and
 * leaves the cart as it is.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { siteUrl } from '../../core/urls';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { BookCover } from '../../library/components/BookCover';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitText } from '../../ui/controls';
import { textOf } from '../../core/i18n';
import { SafeAreaScreen, SpokenHeading } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { shareText } from '../../ui/share';
import { systemAlert } from '../../ui/systemAlert';
import { TextBox } from '../../ui/TextBox';
import { numberSeparator } from '../../ui/utils';
import { cartShareText } from '../shareText';
import { calculateTotal, removeItem, setDiscount, type CartEntry } from '../shopSlice';

export const GATEWAY_OFF = 'درگاه بانک غیرفعال است. تا فعالسازی درگاه تامل فرمایید!';
export const CODE_SHORT = 'کد تخفیف کوتاه است';
export const CODE_COMPLETE = 'کد تخفیف کامل است';

/**
 * Accepts both forms of amount used here: an entry's price is a string, the total a number. 125000
 * becomes '125,000 ریال'.
 */
const rials = (amount: number | string) => `${numberSeparator(amount)} ریال`;

/**
 * Reads the site address at the moment of sharing, not when the module loads.
 */
function share(entry: CartEntry) {
  return shareText(cartShareText(entry, siteUrl()));
}

/**
 * The price shown is for one copy and is not multiplied: two copies at 100,000 read '100,000 ریال'
 * with '× 2' beside it. A quantity of 1 is left out. Deletion is handed to the parent, because the
 * row does not know its own position.
 */
function CartRow({ entry, onDelete }: { entry: CartEntry; onDelete: () => void }) {
  const { colors } = useAppTheme();
  // Common look of the row's buttons, spread into each so that they stay alike.
  const round = {
    mode: 'contained' as const,
    containerColor: colors.primary,
    iconColor: colors.background,
    size: 18,
  };
  return (
    <View role="listitem" style={[styles.row, { borderBottomColor: colors.title2 }]}>
      <BookCover
        image={entry.image}
        title={entry.title}
        author={entry.author}
        isbn={entry.ISBN}
        style={styles.cover}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.title }]}>{entry.title}</Text>
        <Text style={[styles.people, { color: colors.text }]}>
          {`${entry.author ?? ''} / ${entry.translator ?? ''}`}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price}>{rials(entry.price)}</Text>
          {entry.quantity > 1 ? (
            <Text style={[styles.quantity, { color: colors.text }]}>{`× ${entry.quantity}`}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <IconButton {...round} icon="heart" accessibilityLabel="علاقمندی" onPress={() => {}} />
        <IconButton
          {...round}
          icon="share-variant"
          accessibilityLabel="اشتراک گذاری"
          onPress={() => void share(entry)}
        />
        <IconButton {...round} icon="delete" accessibilityLabel="حذف" onPress={onDelete} />
      </View>
    </View>
  );
}

/** The end icon of the discount box: nothing, a cross while short, a check from four on. */
function codeIcon(code: string, colors: { error: string; success: string }) {
  // An empty object spreads no icon props into the box, so an untouched box has no end icon.
  if (!code) return {};
  // Length alone decides, blanks included: 'ab1' gets the cross and 'ab12' the check. The label is
  // what a screen reader announces, and the tests find the icon by it.
  if (code.length < 4) {
    return { endIcon: 'close', endIconColor: colors.error, endIconLabel: CODE_SHORT };
  }
  return { endIcon: 'check', endIconColor: colors.success, endIconLabel: CODE_COMPLETE };
}

/** What is in the cart, its total and the way to pay. */
export default function ShoppingCartScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const items = useAppSelector((s) => s.shop.items);
  const total = useAppSelector((s) => s.shop.total);
  const discount = useAppSelector((s) => s.shop.discount);
  const [code, setCode] = useState('');

  // The total shown always follows the entries.
  useEffect(() => {
    dispatch(calculateTotal());
  }, [items, dispatch]);

  // Takes the index in items, not a book id, so it must come from the list as currently drawn.
  const remove = (position: number) => {
    dispatch(removeItem(position));
    // Recomputing in the same press keeps the total in step with the rows, without waiting for the
    // effect that runs after rendering.
    dispatch(calculateTotal());
  };

  // Sets the factor to 0, which hides the discount line. The total is unaffected because it never
  // includes the discount.
  const clearDiscount = () => {
    dispatch(setDiscount(0));
    dispatch(calculateTotal());
  };

  // Each row's delete handler captures its index, and the key joins id and index. The discount
  // line appears for a factor above 0 and shows the amount taken off: a total of 125,000 with
  // factor 0.1 gives 12,500, while the total below still reads 125,000.
  return (
    <SafeAreaScreen pageTitle={textOf('access.cart')}>
      <SpokenHeading>{textOf('access.cart')}</SpokenHeading>
      <View role="list">
        {items.map((entry, i) => (
          <CartRow key={`${entry.id}-${i}`} entry={entry} onDelete={() => remove(i)} />
        ))}
      </View>
      {items.length === 0 ? <KitText style={styles.empty}>سبد خالی!</KitText> : null}
      <KitText style={styles.note}> * هزینه ارسال بر عهده مشتری است</KitText>
      <View style={[styles.card, { backgroundColor: colors.shopCard }]}>
        <View style={styles.discountRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="کد تخفیف دارید؟"
            onPress={clearDiscount}
            style={styles.discountCaption}
          >
            <Text style={styles.cardText}>کد تخفیف دارید؟</Text>
          </Pressable>
          <View style={styles.codeBox}>
            <TextBox
              label="کد تخفیف"
              value={code}
              onChangeText={setCode}
              editable
              {...codeIcon(code, colors)}
            />
          </View>
        </View>
        {discount > 0 ? (
          <Text style={[styles.cardText, styles.discount]}>{rials(total * discount)}</Text>
        ) : null}
      </View>
      <View style={[styles.card, { backgroundColor: colors.shopCard }]}>
        <Text style={styles.cardText}>{`مجموع فاکتور: ${rials(total)}`}</Text>
        <KitButton
          mode="contained"
          buttonColor={colors.success}
          onPress={() => systemAlert(GATEWAY_OFF)}
        >
          پرداخت
        </KitButton>
      </View>
    </SafeAreaScreen>
  );
}

/**
 * Sizes multiplied by dim.WC scale with that layout factor, while small paddings stay fixed. The
 * price needs overflow hidden for its rounded corners to clip the background on iOS, and flex: 1
 * on the texts gives them the width left between cover and buttons.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: uiConf.spacing,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cover: { width: 60 * dim.WC, height: 90 * dim.WC, borderRadius: uiConf.radius },
  texts: { flex: 1, marginHorizontal: uiConf.spacing },
  title: { fontSize: 14 * dim.WC, textAlign: 'auto' },
  people: { fontSize: 12 * dim.WC, textAlign: 'auto', marginVertical: 2 },
  priceLine: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  price: {
    backgroundColor: '#9BCBD1',
    color: '#1B2842',
    fontSize: 12 * dim.WC,
    paddingHorizontal: 8 * dim.WC,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  quantity: { fontSize: 12 * dim.WC },
  actions: { alignItems: 'center' },
  empty: { textAlign: 'center', marginVertical: 20 * dim.WC },
  note: { textAlign: 'auto', marginVertical: uiConf.spacing },
  card: {
    borderRadius: uiConf.radius,
    padding: uiConf.spacing * 1.5,
    marginVertical: uiConf.spacing,
  },
  discountRow: { flexDirection: 'row', alignItems: 'center' },
  discountCaption: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  codeBox: { width: 150 * dim.WC },
  // The card's colour is the same in both themes, so its texts are too.
  cardText: { fontSize: 14 * dim.WC, textAlign: 'auto', color: '#fff' },
  discount: { color: '#2ecc71', marginTop: uiConf.spacing },
});
