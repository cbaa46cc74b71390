/*
 * Shows the user's loans for one side at a time, lent or borrowed. The chosen tab decides which
 * two store lists are read, and a change of tab asks the service for both again, so a list already
 * in the store stays visible while its newer copy is on the way. Rows only send the return of a
 * loan; they hold no list of their own, and what they show comes from the store through the
 * screen.
 */
import { useEffect, useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Loan, LoanRole } from '../../contract';
import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { KitButton, KitDivider, KitText } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { BookCover } from '../components/BookCover';
import { LoanLines } from '../components/CopyLoans';
import { fetchLoans, listKey, returnLoan } from '../loanSlice';
import { ProfilePanel, ProfileTabs, type ProfileTabEntry } from '../profile/ProfileParts';
import { changeMade } from '../refusal';

const TABS: readonly ProfileTabEntry<LoanRole>[] = [
  { key: 'lender', title: textOf('loans.lent') },
  { key: 'borrower', title: textOf('loans.borrowed') },
];

/**
 * Only the lender gets the button, and only while `returned_on` is null or undefined, so borrowed
 * rows and loans that came back are plain text. `returning` belongs to one row: sending one loan
 * back leaves the buttons of the others usable.
 */
function LoanRow({ loan, side }: { loan: Loan; side: LoanRole }) {
  const dispatch = useAppDispatch();
  const [returning, setReturning] = useState(false);
  const giveBack = async () => {
    if (returning) return;
    setReturning(true);
    // The outcome is handed to `changeMade` whether the request worked or not, and the busy mark
    // is cleared after either, so a refused return can be pressed again.
    changeMade(await dispatch(returnLoan({ loanId: loan.id })));
    setReturning(false);
  };
  return (
    <View style={styles.row}>
      <BookCover image={loan.image} title={loan.title} author={loan.author} style={styles.cover} />
      <View style={styles.texts}>
        <KitText style={styles.title}>{loan.title}</KitText>
        <LoanLines loan={loan} side={side} />
      </View>
      {side === 'lender' && loan.returned_on == null ? (
        <KitButton
          mode="outlined"
          loading={returning}
          disabled={returning}
          onPress={() => void giveBack()}
          accessibilityLabel={`${textOf('loans.returned')} ${loan.title}`}
        >
          {textOf('loans.returned')}
        </KitButton>
      ) : null}
    </View>
  );
}

/** What the user lent and borrowed: open loans overdue first, then those that came back. */
export default function LoansScreen() {
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState<LoanRole>('lender');
  const idBase = useId();
  // A list that has not been loaded is undefined, which differs from a loaded list of length 0:
  // the first draws no rows and no note, the second shows the empty note.
  const open = useAppSelector((s) => s.loan.lists[listKey(tab, 'open')]);
  const returned = useAppSelector((s) => s.loan.lists[listKey(tab, 'returned')]);
  const fetching = useAppSelector((s) => s.loan.fetchingLoans);

  // Open and returned loans are two separate requests, neither waiting for the other, so either
  // section may fill first.
  useEffect(() => {
    void dispatch(fetchLoans({ role: tab, state: 'open' }));
    void dispatch(fetchLoans({ role: tab, state: 'returned' }));
  }, [dispatch, tab]);

  const empty = textOf(tab === 'lender' ? 'loans.noLent' : 'loans.noBorrowed');
  // The loading state needs both a running fetch and no open list, so a refresh does not cover
  // rows already there.
  return (
    <SafeAreaScreen title={textOf('loans.title')} loading={fetching && !open}>
      <ProfileTabs tabs={TABS} current={tab} onSelect={setTab} idBase={idBase} />
      <ProfilePanel idBase={idBase} current={tab}>
        {open && open.length === 0 ? <KitText style={styles.note}>{empty}</KitText> : null}
        {(open ?? []).map((loan) => (
          <LoanRow key={loan.id} loan={loan} side={tab} />
        ))}
        {returned && returned.length > 0 ? (
          <>
            <KitDivider />
            <KitText accessibilityRole="header" style={styles.heading}>
              {textOf('loans.returnedList')}
            </KitText>
            {returned.map((loan) => (
              <LoanRow key={loan.id} loan={loan} side={tab} />
            ))}
          </>
        ) : null}
      </ProfilePanel>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: uiConf.spacing * 1.5,
    paddingVertical: uiConf.spacing,
    paddingHorizontal: uiConf.spacing,
  },
  cover: { width: 45 * dim.WC, height: 68 * dim.WC, borderRadius: 4 },
  texts: { flex: 1 },
  title: { fontSize: 14 * dim.WC },
  heading: { fontSize: 15 * dim.WC, margin: uiConf.spacing },
  note: { fontSize: 13 * dim.WC, margin: uiConf.spacing * 2 },
});
