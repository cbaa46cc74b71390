import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';
import { Switch, Text } from 'react-native-paper';

import type { Book } from '../../contract';
import { useAppDispatch } from '../../core/store';
import { useAppTheme } from '../../theme/themes';
import { KitDivider, KitIcon } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import {
  changeisPublicStatus,
  setBookScore,
  setForeSaleStatus,
  setLendToBook,
  setReadPagesBook,
} from '../bookSlice';
import { BookReadingProgress } from './BookReadingProgress';
import { CategoryEditor } from './CategoryEditor';
import { ScoreChooser } from './ScoreChooser';
import { ScoreDots } from './ScoreDots';

/** How long the sale switch shows on while the price sheet is open, before it shows off. */
export const SALE_SWITCH_HOLD_MS = 1000;

const flag = (value: unknown) => value === true || Number(value) === 1;

function Row({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  label?: string;
}) {
  if (!onPress) return <View style={styles.row}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      {children}
    </Pressable>
  );
}

function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={colors.primary}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
      />
    </View>
  );
}

/**
 * What the user records about the own copy. The values are copied from `book` once, when the
 * tab is built, and change only through the tab's own controls.
 */
export function MyBookSettings({ book }: { book: Book }) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const bookId = book.id;
  const pageCount = Number(book.page_count) || 0;

  const [readPages, setReadPages] = useState(() => Number(book.read_pages) || 0);
  const [readSwitch, setReadSwitch] = useState(() => (Number(book.read_pages) || 0) === pageCount);
  const [forSale, setForSale] = useState(() => flag(book.for_sale));
  const [isPublic, setIsPublic] = useState(() => flag(book.is_public));
  const [score, setScore] = useState(() => Number(book.rate) || 0);
  const [lendTo, setLendTo] = useState(() => book.lend_to ?? '');
  // Never changed here: the price sheet always opens empty.
  const suggestedPrice = 0;

  const saleHold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopSaleHold = () => {
    clearTimeout(saleHold.current);
    saleHold.current = undefined;
  };
  useEffect(() => stopSaleHold, []);

  const sendPages = (pages: number) => {
    setReadPages(pages);
    void dispatch(setReadPagesBook({ bookId, readPages: pages }));
  };

  const flipRead = () => {
    const wasOn = readSwitch;
    setReadSwitch(!wasOn);
    sendPages(wasOn ? 0 : pageCount);
  };

  const openCategory = () => {
    SheetManager.show('ScreenAction', { payload: { screen: <CategoryEditor /> } });
  };

  const openScore = () => {
    SheetManager.show('ScreenAction', {
      payload: {
        screen: (
          <ScoreChooser
            getscore={score}
            registerScore={(rate) => {
              setScore(rate);
              void dispatch(setBookScore({ bookId, rate }));
            }}
          />
        ),
      },
    });
  };

  const openLend = () => {
    SheetManager.show('InputTextAction', {
      payload: {
        label: 'قرض دادم به',
        value: lendTo,
        valueType: 'text',
        backgroundColor: colors.surface,
        endIcon: 'pencil',
        onPress: (name) => {
          setLendTo(name);
          void dispatch(setLendToBook({ bookId, lendTo: name }));
          SheetManager.hide('InputTextAction');
        },
      },
    });
  };

  const setPrice = (text: string) => {
    // A confirmed price decides the switch; the hold must not turn it off afterwards.
    stopSaleHold();
    const price = Number(text) || 0;
    setForSale(price > 0);
    if (price > 0) void dispatch(setForeSaleStatus({ bookId, price: text }));
    SheetManager.hide('InputTextAction');
  };

  const flipSale = (on: boolean) => {
    stopSaleHold();
    if (on) {
      setForSale(true);
      SheetManager.show('InputTextAction', {
        payload: {
          label: 'قیمت پیشنهادی(ریال)',
          value: suggestedPrice,
          valueType: 'numeric',
          backgroundColor: colors.surface,
          endIcon: 'pencil',
          onPress: setPrice,
        },
      });
      saleHold.current = setTimeout(() => setForSale(false), SALE_SWITCH_HOLD_MS);
      return;
    }
    setForSale(false);
    void dispatch(setForeSaleStatus({ bookId }));
    SheetManager.hide('InputTextAction');
  };

  const flipPublic = (on: boolean) => {
    setIsPublic(on);
    void dispatch(changeisPublicStatus({ bookId }));
  };

  const text = [styles.label, { color: colors.text }];
  const chevron = <KitIcon name="chevron-left" size={16 * dim.WC} color={colors.text} />;

  return (
    <View style={styles.body}>
      <BookReadingProgress
        title="پیشرفت"
        readPages={readPages}
        allPages={pageCount}
        onValueChange={sendPages}
        active
        height={5}
        backgroundColor={colors.primary}
      />
      <SwitchRow label="کتاب را خوانده ام" value={readSwitch} onValueChange={flipRead} />
      <KitDivider />
      <Row onPress={openCategory} label="دسته بندی">
        <Text style={text}>{`دسته بندی: ${book.category?.name ?? ''}`}</Text>
        {chevron}
      </Row>
      <Row onPress={openScore} label="امتیاز">
        <Text style={text}>{`امتیاز:  ${score}/5 `}</Text>
        <ScoreDots title="امتیاز خوانندگان" rate={score} />
        {chevron}
      </Row>
      <KitDivider />
      <KitDivider />
      <Row onPress={openLend} label="قرض دادم به">
        <Text style={text}>{`قرض دادم به ${lendTo ? `: ${lendTo}` : '...'}`}</Text>
        {chevron}
      </Row>
      <KitDivider />
      <SwitchRow label="می فروشم" value={forSale} onValueChange={flipSale} />
      <SwitchRow label="عمومی کن" value={isPublic} onValueChange={flipPublic} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: uiConf.spacing },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 2 * uiConf.spacing,
    gap: uiConf.spacing,
  },
  label: { flex: 1, fontSize: 14 * dim.WC },
});
