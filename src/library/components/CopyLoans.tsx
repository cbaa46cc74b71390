/*
 * Shows the loan history of one copy and the lines that describe a single loan. CopyLoans asks for
 * the history when it appears, reads it back from the store under the copy's id, and gives each
 * loan to LoanLines. LoanLines can word a loan from either party's view; the history uses the
 * lender's.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Loan } from '../../contract';
import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { formatCalendarDay } from '../../ui/dates';
import { dim, uiConf } from '../../ui/layout';
import { fetchCopyLoans } from '../loanSlice';

/** One loan's lines: to whom, since when, the due day (red when overdue), when it came back. */
export function LoanLines({ loan, side }: { loan: Loan; side: 'lender' | 'borrower' }) {
  const { colors } = useAppTheme();
  // The side is the reader's own role, so the name shown is the other party's: a lender sees the
  // borrower and a borrower sees the lender.
  const who =
    side === 'lender'
      ? textOf('loans.lentTo', { name: loan.borrower_name })
      : textOf('loans.borrowedFrom', { name: loan.lender_name });
  // The overdue flag is taken from the loan as it stands, not worked out from the due day here. It
  // adds a word as well as the colour, so the state does not rest on colour alone. A loan without
  // a due day shows neither.
  return (
    <View>
      <KitText style={styles.line}>
        {`${who} · ${textOf('loans.since', { day: formatCalendarDay(loan.lent_on) })}`}
      </KitText>
      {loan.due_on ? (
        <KitText style={[styles.line, loan.overdue ? { color: colors.error } : null]}>
          {textOf('loans.due', { day: formatCalendarDay(loan.due_on) }) +
            (loan.overdue ? ` · ${textOf('loans.overdue')}` : '')}
        </KitText>
      ) : null}
      {loan.returned_on ? (
        <KitText style={styles.line}>
          {textOf('loans.returnedOn', { day: formatCalendarDay(loan.returned_on) })}
        </KitText>
      ) : null}
      {loan.note ? <KitText style={styles.line}>{loan.note}</KitText> : null}
    </View>
  );
}

/** A copy's loans, newest first, in the active calendar's dates. */
export function CopyLoans({ copyId }: { copyId: number }) {
  const dispatch = useAppDispatch();
  // Undefined until a history is stored for this copy; the keys are strings, hence the conversion.
  const loans = useAppSelector((s) => s.loan.history[String(copyId)]);
  // Runs on mount and again when copyId changes. The result is not awaited, since the list arrives
  // through the selector above.
  useEffect(() => {
    void dispatch(fetchCopyLoans({ copyId }));
  }, [dispatch, copyId]);
  // Three cases: no history yet shows the heading alone, an empty array shows the "no history"
  // line, and otherwise the loans appear in stored order, with no sorting here. Merging the first
  // two would announce "no history" before the answer is known.
  return (
    <View style={styles.block}>
      <KitText accessibilityRole="header" style={styles.heading}>
        {textOf('loans.history')}
      </KitText>
      {!loans ? null : loans.length === 0 ? (
        <KitText style={styles.line}>{textOf('loans.noHistory')}</KitText>
      ) : (
        loans.map((loan) => (
          <View key={loan.id} style={styles.entry}>
            <LoanLines loan={loan} side="lender" />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: uiConf.spacing * 2 },
  heading: { fontSize: 15 * dim.WC, marginBottom: uiConf.spacing },
  entry: { paddingVertical: uiConf.spacing },
  line: { fontSize: 13 * dim.WC },
});
