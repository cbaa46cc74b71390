/*
 * Draws one market book as a grid cell and connects it to the book profile and the cart. With
 * clickToBuy the lower half shows the price, an optional discount and an add button; without it a
 * reading bar takes that place. Prices reach the screen through integerPart and discountOf, while
 * the cart gets the result of priceToPay, fed with the same cleaned discount. Pressing the upper
 * half navigates and the add button dispatches, so the two actions stay separate.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MarketBook } from '../../contract';
import { navigate } from '../../core/navigation';
import { useAppDispatch } from '../../core/hooks';
import { PercentageBar } from '../../library/components/PercentageBar';
import { Heart, useCover } from '../../library/components/rowShared';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { limitStr, numberSeparator } from '../../ui/utils';
import { addItem, priceToPay } from '../shopSlice';

export type ShopBookRowProps = {
  /**
   * Passed whole to the profile and copied into the cart. What the cell displays comes from the
   * separate props below, so both must describe the same book.
   */
  item: MarketBook;
  /**
   * Without a cover neither the picture nor the heart is drawn.
   */
  cover?: string | null;
  title?: string;
  /**
   * Shown as given, so the caller supplies the wording for a book that has no store.
   */
  storeName: string;
  /** Rials as decimal text, such as "125000.00". */
  price?: string | number | null;
  /**
   * An amount to pay instead of the price, not a percentage: with a price of 1250000 and a
   * discount of 300000 the cart takes 300000.
   */
  discount?: string | number | null;
  isForSale?: boolean;
  isMyFav?: boolean;
  /**
   * Chooses the profile a press opens: MyBookProfile when true, otherwise BookProfile.
   */
  isMyBook?: boolean;
  clickToBuy?: boolean;
  // Given by the shop screen; the cell does not show them.
  author?: string | null;
  translator?: string | null;
  year?: string | number | null;
  rate?: number | null;
  category?: string;
  publisher?: string;
  link?: string;
};

/** The whole rials of a price written as decimal text, commas allowed. */
export function integerPart(price: string | number | null | undefined): string {
  // null and undefined become empty text, which fails the pattern below and ends as "0".
  const digits = String(price ?? '')
    .replace(/,/g, '')
    .trim();
  // Cuts at the decimal point without rounding: "1,250,000.00" gives "1250000" and "990000.50"
  // gives "990000".
  const whole = digits.split('.')[0];
  // The trip through Number drops leading zeros, so "007" gives "7". Text that is not all digits
  // after an optional minus gives "0", and so does ".50", whose whole part is empty.
  return /^-?\d+$/.test(whole) ? String(Number(whole)) : '0';
}

/** A discount counts only when it reads as a whole number above 0. */
export function discountOf(discount: string | number | null | undefined): number {
  // Only digits pass: " 300000 " gives 300000, while "12.5", "45%", "1,000" and "-5" all give 0,
  // which the cell treats as no discount.
  const text = String(discount ?? '').trim();
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0;
}

/** One book found in the market, as a cell of the search grid. */
export const ShopBookRow = memo(function ShopBookRow(props: ShopBookRowProps) {
  const { item, cover, title, storeName, price, isForSale, isMyFav, isMyBook, clickToBuy } = props;
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // Called even when there is no cover, because hooks must run in the same order on every render.
  const { source, onError } = useCover(cover);
  // Cleaned once and used for the strike-through, the second amount and the cart, so all three
  // agree on whether a discount applies.
  const discount = discountOf(props.discount);
  // The price must come after the spread, or the book's own price text would overwrite the amount
  // to pay.
  const addToCart = () => dispatch(addItem({ ...item, price: priceToPay({ price, discount }) }));
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title ?? ''}
        onPress={() =>
          navigate(isMyBook ? 'MyBookProfile' : 'BookProfile', { item, clickToBuy: !!clickToBuy })
        }
        style={styles.pressable}
      >
        <Text numberOfLines={1} style={[styles.store, { color: colors.text }]}>
          {storeName}
        </Text>
        {cover ? (
          <View>
            <Image source={source} onError={onError} style={styles.cover} resizeMode="cover" />
            {isMyFav ? <Heart style={styles.heart} /> : null}
          </View>
        ) : null}
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {limitStr(title, 12)}
        </Text>
      </Pressable>
      {clickToBuy ? (
        <View style={styles.priceBlock}>
          <Text
            style={[
              styles.amount,
              { color: colors.primary },
              discount > 0 ? [styles.struck, { textDecorationColor: colors.error }] : null,
            ]}
          >
            {numberSeparator(integerPart(price))}
          </Text>
          {discount > 0 ? (
            <Text style={[styles.amount, { color: colors.text }]}>{numberSeparator(discount)}</Text>
          ) : null}
          <KitButton
            mode="contained"
            compact
            buttonColor={colors.primary}
            onPress={addToCart}
            accessibilityLabel={`افزودن به سبد ${title ?? ''}`.trim()}
            style={styles.cart}
            labelStyle={styles.cartLabel}
          >
            افزودن به سبد
          </KitButton>
        </View>
      ) : (
        <View style={styles.progress}>
          <PercentageBar
            percentage="45%"
            height={7}
            backgroundColor="#BFDBDB"
            flexDirection="row"
          />
        </View>
      )}
      {isForSale ? (
        <Text
          style={[styles.tag, { backgroundColor: colors.tagColor, color: colors.onTag }]}
          pointerEvents="none"
        >
          دست دوم
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The cover scales both sides by dim.WC, which keeps its 100 to 150 shape, while the cell's
 * minimum height follows dim.HC. The heart and the tag are placed with start and end rather than
 * left and right, so they follow the layout direction. The white in tag is a fallback, since the
 * cell passes the theme's colour after it.
 */
const styles = StyleSheet.create({
  cell: {
    width: 128 * dim.WC,
    minHeight: 224 * dim.HC,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E5E2DA',
    borderRadius: uiConf.radius,
    paddingVertical: uiConf.spacing,
    marginVertical: uiConf.spacing / 2,
  },
  pressable: { alignItems: 'center', width: '100%' },
  store: { fontSize: 12 * dim.WC, textAlign: 'center', marginBottom: uiConf.spacing / 2 },
  cover: { width: 100 * dim.WC, height: 150 * dim.WC, borderRadius: 4 },
  heart: { position: 'absolute', bottom: 4, end: 4 },
  title: { fontSize: 12 * dim.WC, textAlign: 'center', marginTop: uiConf.spacing / 2 },
  priceBlock: { alignItems: 'center' },
  amount: { fontSize: 12 * dim.WC, textAlign: 'center' },
  struck: { textDecorationLine: 'line-through' },
  cart: { minHeight: 30 * dim.WC, marginVertical: uiConf.spacing / 2 },
  cartLabel: { fontSize: 11 * dim.WC, marginVertical: 4 * dim.WC, marginHorizontal: 8 * dim.WC },
  progress: { width: 100 * dim.WC, marginTop: uiConf.spacing / 2 },
  tag: {
    position: 'absolute',
    top: 2,
    start: 2,
    color: '#fff',
    fontSize: 10 * dim.WC,
    paddingHorizontal: 6 * dim.WC,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
