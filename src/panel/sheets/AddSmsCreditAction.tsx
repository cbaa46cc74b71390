import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { lookup } from '../../core/i18n';
import { KitTitle } from '../../ui/controls';
import { toAsciiDigits } from '../../ui/digits';
import { uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { LabelValueRow } from '../../ui/sheets/LabelValueRow';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { TextBox } from '../../ui/TextBox';
import { numberSeparator } from '../../ui/utils';
import { PurchaseCard } from '../components/PurchaseCard';
import { PRICE, PURCHASES } from '../samples';

/** The smallest purchase is 100 messages. */
const LEAST = 100;

/** Digits a count may have: its totals then stay exact whole numbers. */
export const COUNT_MAX_DIGITS = 7;

/**
 * A typed count: the separators a change leaves before three digits go, and digits past
 * `COUNT_MAX_DIGITS` are not taken.
 */
export function heldCount(typed: string): string {
  const held = toAsciiDigits(typed).replace(/,(?=\d{3})/g, '');
  const digits = held.replace(/\D/g, '');
  return digits.length > COUNT_MAX_DIGITS ? digits.slice(0, COUNT_MAX_DIGITS) : held;
}

/** A whole amount written out in digits, never in exponent notation. */
export function wholeText(amount: number): string {
  return Number.isFinite(amount) ? BigInt(Math.round(amount)).toString() : '0';
}

/** The count the held text stands for; any comma still in it is only a separator. */
export function countOf(held: string): number {
  const value = Number(held.replace(/,/g, ''));
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function CountBox({
  label,
  held,
  onChange,
}: {
  label: string;
  held: string;
  onChange: (held: string) => void;
}) {
  const count = countOf(held);
  return (
    <TextBox
      label={label}
      value={count > 0 ? String(numberSeparator(count)) : ''}
      onChangeText={(typed) => onChange(heldCount(typed))}
      editable
      keyboardType="numeric"
      hasErrorFunc={count < LEAST}
      errorText={String(lookup('alert.invalidData'))}
    />
  );
}

/** Buying message credit: counts, their prices and totals, and the purchases so far. */
export function AddSmsCreditAction({ sheetId }: SheetProps<'AddSmsCreditAction'>) {
  const [texts, setTexts] = useState('');
  const [voices, setVoices] = useState('');
  const textTotal = countOf(texts) * PRICE.text;
  const voiceTotal = countOf(voices) * PRICE.voice;
  return (
    <SheetFrame id={sheetId}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <KitTitle>شارژ پنل</KitTitle>
          <CountBox label="تعداد پیامک" held={texts} onChange={setTexts} />
          <LabelValueRow
            label={`هر پیامک ${PRICE.text}`}
            value={`مجموع: ${wholeText(textTotal)}`}
          />
          <CountBox label="تعداد پیام صوتی" held={voices} onChange={setVoices} />
          <LabelValueRow
            label={`هر پیام صوتی ${PRICE.voice}`}
            value={`مجموع: ${wholeText(voiceTotal)}`}
          />
          <LabelValueRow
            label="جمع پرداختی"
            value={`مجموع: ${wholeText(textTotal + voiceTotal)}`}
          />
          <RegisterButton title="پرداخت" />
          <KitTitle style={styles.heading}>سابقه خرید</KitTitle>
          {PURCHASES.map((i) => (
            <PurchaseCard key={i} />
          ))}
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: '100%' },
  body: { padding: uiConf.spacing * 2 },
  heading: { marginTop: uiConf.spacing * 2 },
});
