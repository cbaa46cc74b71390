import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PRICE_MAX, PRICE_MAX_DIGITS, type Book } from '../../contract';
import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitDivider, KitIcon, KitSwitchRow } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { numberSeparator } from '../../ui/utils';
import {
  changeisPublicStatus,
  setBookScore,
  setForeSaleStatus,
  setLendToBook,
  setReadPagesBook,
} from '../bookSlice';
import { LoanLines, CopyLoans } from '../components/CopyLoans';
import { fetchCopyLoans, returnLoan } from '../loanSlice';
import { changeMade } from '../refusal';
import { BookReadingProgress } from './BookReadingProgress';
import { CategoryEditor } from './CategoryEditor';
import { ScoreChooser } from './ScoreChooser';
import { ScoreDots } from './ScoreDots';
import { hideSheet, showSheet } from '../../core/sheets';

/** How long the sale switch shows on while the price sheet is open, before it shows off. */
export const SALE_SWITCH_HOLD_MS = 1000;

const flag = (value: unknown) => value === true || Number(value) === 1;

/** What keeps a typed price (whole rials, digits only) from being sent. */
export function priceProblem(price: string): string | undefined {
  if (!/^[0-9]*$/.test(price)) return 'قیمت را فقط با رقم بنویسید';
  if (price.replace(/^0+/, '').length > PRICE_MAX_DIGITS || Number(price) > PRICE_MAX) {
    return `قیمت حداکثر ${numberSeparator(PRICE_MAX)} ریال است`;
  }
  return undefined;
}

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
  // What the service holds: a refused change puts its control back to this.
  const stored = useRef({ readPages, readSwitch, forSale, isPublic, score, lendTo });

  const saleHold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopSaleHold = () => {
    clearTimeout(saleHold.current);
    saleHold.current = undefined;
  };
  useEffect(() => stopSaleHold, []);

  /** `readSwitch` is the read switch as the change leaves it, when the change flipped it. */
  const sendPages = async (pages: number, readSwitch?: boolean) => {
    setReadPages(pages);
    const done = await dispatch(setReadPagesBook({ bookId, readPages: pages }));
    if (changeMade(done)) {
      stored.current.readPages = pages;
      if (readSwitch !== undefined) stored.current.readSwitch = readSwitch;
      return;
    }
    setReadPages(stored.current.readPages);
    setReadSwitch(stored.current.readSwitch);
  };

  const flipRead = () => {
    const wasOn = readSwitch;
    setReadSwitch(!wasOn);
    void sendPages(wasOn ? 0 : pageCount, !wasOn);
  };

  const openCategory = () => {
    showSheet('ScreenAction', { screen: <CategoryEditor />, label: 'دسته بندی' });
  };

  const sendScore = async (rate: number) => {
    setScore(rate);
    if (changeMade(await dispatch(setBookScore({ bookId, rate })))) stored.current.score = rate;
    else setScore(stored.current.score);
  };

  const openScore = () => {
    showSheet('ScreenAction', {
      label: 'امتیاز',
      screen: <ScoreChooser getscore={score} registerScore={(rate) => void sendScore(rate)} />,
    });
  };

  // The open loan behind the lent-to name, when the copy's loans are known.
  const loans = useAppSelector((s) => s.loan.history[String(bookId)]);
  const openLoan = lendTo ? loans?.find((l) => l.returned_on == null) : undefined;
  const [returning, setReturning] = useState(false);
  useEffect(() => {
    if (book.lend_to) void dispatch(fetchCopyLoans({ copyId: bookId }));
    // Read once, when the tab is built, as the other values are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openLend = () => {
    showSheet('LendAction', {
      copyId: Number(bookId),
      onLent: (name, loan) => {
        setLendTo(name);
        stored.current.lendTo = name;
        // A plain name went by lent-to, which answers with the copy; its loan is fetched.
        if (!loan) void dispatch(fetchCopyLoans({ copyId: bookId }));
      },
    });
  };

  const giveBack = async () => {
    if (returning) return;
    setReturning(true);
    // A name from before loans were kept has no loan of its own: clearing it is the return.
    const done = openLoan
      ? await dispatch(returnLoan({ loanId: openLoan.id }))
      : await dispatch(setLendToBook({ bookId, lendTo: null }));
    setReturning(false);
    if (!changeMade(done)) return;
    setLendTo('');
    stored.current.lendTo = '';
  };

  const openHistory = () => {
    showSheet('ScreenAction', {
      label: textOf('loans.history'),
      screen: <CopyLoans copyId={Number(bookId)} />,
    });
  };

  const sendSale = async (price?: string) => {
    const on = price !== undefined;
    setForSale(on);
    if (changeMade(await dispatch(setForeSaleStatus({ bookId, price })))) {
      stored.current.forSale = on;
    } else {
      setForSale(stored.current.forSale);
    }
  };

  const setPrice = (text: string) => {
    // A confirmed price decides the switch; the hold must not turn it off afterwards.
    stopSaleHold();
    const price = Number(text) || 0;
    setForSale(price > 0);
    if (price > 0) void sendSale(text);
    hideSheet('InputTextAction');
  };

  const flipSale = (on: boolean) => {
    stopSaleHold();
    if (on) {
      setForSale(true);
      showSheet('InputTextAction', {
        label: 'قیمت پیشنهادی(ریال)',
        value: suggestedPrice,
        valueType: 'numeric',
        backgroundColor: colors.surface,
        endIcon: 'pencil',
        check: priceProblem,
        onPress: setPrice,
      });
      saleHold.current = setTimeout(() => setForSale(false), SALE_SWITCH_HOLD_MS);
      return;
    }
    void sendSale();
    hideSheet('InputTextAction');
  };

  const flipPublic = async (on: boolean) => {
    setIsPublic(on);
    if (changeMade(await dispatch(changeisPublicStatus({ bookId })))) stored.current.isPublic = on;
    else setIsPublic(stored.current.isPublic);
  };

  const text = [styles.label, { color: colors.text }];
  // Each row is named by all the text it shows, so a speech user can say what is seen.
  const categoryText = `دسته بندی: ${book.category?.name ?? ''}`;
  const lendText = `قرض دادم به ${lendTo ? `: ${lendTo}` : '...'}`;
  const chevron = <KitIcon name="chevron-left" size={16 * dim.WC} color={colors.text} />;

  return (
    <View style={styles.body}>
      <BookReadingProgress
        title="پیشرفت"
        readPages={readPages}
        allPages={pageCount}
        onValueChange={(page) => void sendPages(page)}
        active
        height={5}
        backgroundColor={colors.primary}
      />
      <KitSwitchRow
        style={styles.row}
        labelStyle={styles.label}
        label="کتاب را خوانده ام"
        value={readSwitch}
        onValueChange={flipRead}
      />
      <KitDivider />
      <Row onPress={openCategory} label={categoryText}>
        <Text style={text}>{categoryText}</Text>
        {chevron}
      </Row>
      <Row onPress={openScore} label={`امتیاز: ${score}/5`}>
        <Text style={text}>{`امتیاز:  ${score}/5 `}</Text>
        <ScoreDots title="امتیاز خوانندگان" rate={score} />
        {chevron}
      </Row>
      <KitDivider />
      <KitDivider />
      <Row onPress={openLend} label={lendText}>
        <Text style={text}>{lendText}</Text>
        {chevron}
      </Row>
      {lendTo ? (
        <View style={styles.loan}>
          <View style={styles.loanLines}>
            {openLoan ? <LoanLines loan={openLoan} side="lender" /> : null}
          </View>
          <KitButton
            mode="outlined"
            loading={returning}
            disabled={returning}
            onPress={() => void giveBack()}
          >
            {textOf('loans.returned')}
          </KitButton>
        </View>
      ) : null}
      <Row onPress={openHistory} label={textOf('loans.history')}>
        <Text style={text}>{textOf('loans.history')}</Text>
        {chevron}
      </Row>
      <KitDivider />
      <KitSwitchRow
        style={styles.row}
        labelStyle={styles.label}
        label="می فروشم"
        value={forSale}
        onValueChange={flipSale}
      />
      <KitSwitchRow
        style={styles.row}
        labelStyle={styles.label}
        label="عمومی کن"
        value={isPublic}
        onValueChange={(on) => void flipPublic(on)}
      />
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
  loan: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  loanLines: { flex: 1 },
});
