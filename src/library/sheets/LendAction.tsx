/*
 * Collects a borrower, a lending day, an optional due day and a note, then records the loan of one
 * copy. The borrower is either a chosen friend or a typed name, and choosing one clears the other.
 * Days are held as seconds in text and turned into "YYYY-MM-DD" for checking and sending. `send`
 * picks one of two requests by how much was filled in; on success it tells the opener through
 * `onLent` and closes the sheet, and on refusal it leaves the sheet open with its fields as they
 * were.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { searchUserByMobileApi } from '../../account/userService';
import { fetchUserFriends, toggleFollowingFriend } from '../../account/userSlice';
import type { FoundFriend, Loan } from '../../contract';
import { refusalText } from '../../core/requestKit';
import { searchDigits, searchedMobile } from '../../social/friendSearch';
import { textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { hideSheet } from '../../core/sheets';
import { useAppTheme } from '../../theme/themes';
import { chosenState } from '../../ui/chosen';
import { KitButton, KitText } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { DateSelectorField } from '../../ui/sheets/DateSelectorField';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { TextBox } from '../../ui/TextBox';
import { showToast } from '../../ui/utils';
import { setLendToBook } from '../bookSlice';
import { lend } from '../loanSlice';
import { changeMade, lendToProblem } from '../refusal';

/**
 * What the opener supplies. `copyId` names the copy in both kinds of request, and `onLent` is
 * called only after a request has succeeded, before the sheet is hidden.
 */
export type LendPayload = {
  copyId: number;
  /** Told the name the copy's row now shows, with the loan when the service sent it. */
  onLent: (lendTo: string, loan?: Loan) => void;
};

/** The local calendar day of a date value's seconds, as "YYYY-MM-DD". */
export function dayOfSeconds(seconds: number): string {
  // Date counts in milliseconds, hence the factor of 1000. Months count from 0, so August is 7 and
  // comes out as "08". The padding matters beyond looks: days are compared as text below, where
  // "09" sorts before "10" but a bare "9" would not.
  const d = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Lends the copy: to a followed friend or to a typed name, from a day (today unless chosen),
 * with an optional due day and note. A plain name lent today goes the way the row always sent
 * it (`lend-to`), which opens the same loan; anything more is a loan of its own.
 */
export function LendAction({ sheetId, payload }: SheetProps<'LendAction'>) {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  // These two feed the friend search and the choices: the followed list is drawn as chips, and the
  // token goes with the search by mobile number.
  const followed = useAppSelector((s) => s.user.friends);
  const token = useAppSelector((s) => s.user.token);
  // A person found by mobile number, as on the friends screen, joins the choices.
  const [found, setFound] = useState<FoundFriend | null>(null);
  const [following, setFollowing] = useState(false);
  const [finding, setFinding] = useState(false);
  const [absent, setAbsent] = useState(false);
  // The found person is added at the end only when the followed list does not hold them already,
  // so nobody appears twice with the same key. Ids are compared through Number because one side
  // may hold text: "12" and 12 count as the same person.
  const friends =
    found && !followed.some((f) => Number(f.id) === Number(found.id))
      ? [...followed, found]
      : followed;
  const [friendId, setFriendId] = useState<number | null>(null);
  const [name, setName] = useState('');
  // Starts at the moment the sheet is first drawn; the function form reads the clock once, not on
  // each render. Kept as text, as the date field takes and returns it.
  const [lentOn, setLentOn] = useState(() => String(nowSeconds()));
  const [dueOn, setDueOn] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [missing, setMissing] = useState(false);

  // Refreshes the followed list when the sheet opens; chips already in the store can be chosen
  // meanwhile.
  useEffect(() => {
    void dispatch(fetchUserFriends());
  }, [dispatch]);

  // Worked out anew on each render while `lentOn` keeps its first value. A sheet drawn again after
  // midnight therefore treats the untouched lending day as yesterday, and `send` then states that
  // day in the request.
  const today = dayOfSeconds(nowSeconds());
  const lentDay = dayOfSeconds(Number(lentOn));
  const dueDay = dueOn == null ? null : dayOfSeconds(Number(dueOn));
  const nameProblem = lendToProblem(name);
  // Text comparison follows calendar order because of the fixed "YYYY-MM-DD" shape. Lending today
  // and a due day equal to the lending day both pass; a lending day of tomorrow, or a due day one
  // day before lending, gives a message that also stops `send`.
  const dayProblem =
    lentDay > today
      ? textOf('loans.lentLater')
      : dueDay != null && dueDay < lentDay
        ? textOf('loans.dueBeforeLent')
        : undefined;

  // A second press on the chosen friend lets go of the choice. The typed name is emptied so that
  // `send` never faces two borrowers.
  const chooseFriend = (id: number) => {
    setFriendId((was) => (was === id ? null : id));
    setName('');
    setMissing(false);
  };
  const typeName = (text: string) => {
    setName(text);
    // Only real text drops the chosen friend; a change to an empty box leaves the choice alone.
    if (text) setFriendId(null);
    setMissing(false);
    setAbsent(false);
  };

  // A typed mobile number may be a Zarvi user: one search finds them (a friend search).
  const mobile = /^[\s0-9۰-۹٠-٩+()-]+$/.test(name) ? searchedMobile(searchDigits(name)) : null;
  // Runs only for a name made wholly of digits (Latin, Persian or Arabic), spaces and phone signs
  // that `searchedMobile` accepts. A letter anywhere in the name makes `mobile` null and removes
  // the button.
  const find = async () => {
    if (!mobile || finding) return;
    setFinding(true);
    try {
      const answer = await searchUserByMobileApi(token, mobile);
      // The status in the answer's body is checked too, since an answer can arrive without a
      // person in it; that case shows the "no such user" note, while a thrown error shows a toast.
      if (Number(answer.status) === 200 && answer.data) {
        const person = answer.data;
        // The found person becomes the chosen borrower at once. Emptying the name also makes
        // `mobile` null, so the search button goes away.
        setFound(person);
        setFriendId(Number(person.id));
        setName('');
      } else {
        setAbsent(true);
      }
    } catch (error) {
      showToast({
        type: 'error',
        title: 'جست و جو ناموفق',
        message: refusalText(error as never, 'جست و جو انجام نشد، دوباره تلاش کنید'),
      });
    } finally {
      setFinding(false);
    }
  };

  // A loan goes to someone the lender follows or who follows them: a person found by number
  // may first be followed here.
  const follow = async () => {
    if (!found || following) return;
    setFollowing(true);
    const done = await dispatch(toggleFollowingFriend({ friend: { id: found.id } }));
    setFollowing(false);
    // Marks the local copy as followed, since the prompt to follow is drawn from `found`. After a
    // refusal the mark stays off and the prompt remains for another try.
    if (changeMade(done)) setFound({ ...found, follow: true });
  };

  const send = async () => {
    // Problems are already shown beside their fields, so nothing more is reported here.
    if (sending || nameProblem || dayProblem) return;
    const typed = name.trim();
    // The missing-borrower message waits for this first attempt to send and goes away on the next
    // choice or keystroke. A name of spaces alone counts as missing.
    if (friendId == null && !typed) {
      setMissing(true);
      return;
    }
    setSending(true);
    const copyId = payload!.copyId;
    // The short request carries nothing but the name, so each detail it would lose must be absent:
    // no friend id, no due day, no note beyond spaces, and today as the lending day. For example,
    // "Sara" lent today goes this way; adding a due day sends her name through `lend` instead.
    if (friendId == null && dueDay == null && !note.trim() && lentDay === today) {
      const done = await dispatch(setLendToBook({ bookId: copyId, lendTo: typed }));
      setSending(false);
      if (!changeMade(done)) return;
      payload?.onLent(typed);
    } else {
      const done = await dispatch(
        lend({
          copy_id: copyId,
          ...(friendId != null ? { borrower_id: friendId } : { borrower_name: typed }),
          lent_on: lentDay,
          due_on: dueDay,
          note: note.trim(),
        }),
      );
      setSending(false);
      // The status check also narrows the action for the compiler: past this line its payload is
      // the stored loan and no longer a possible error.
      if (!changeMade(done) || done.meta.requestStatus !== 'fulfilled') return;
      const loan = done.payload as Loan;
      // The name is taken from the loan the service returned, because with a chosen friend `typed`
      // is empty.
      payload?.onLent(loan.borrower_name, loan);
    }
    hideSheet('LendAction');
  };

  const label = textOf('loans.lendTo');
  return (
    <SheetFrame id={sheetId} backgroundColor={colors.surface} veiled label={label}>
      <View style={styles.body}>
        <KitText accessibilityRole="header" style={styles.heading}>
          {label}
        </KitText>
        <KitText style={styles.caption}>{textOf('loans.friends')}</KitText>
        <View style={styles.friends}>
          {friends.length === 0 ? (
            <KitText style={styles.caption}>{textOf('loans.noFriends')}</KitText>
          ) : (
            friends.map((f) => {
              const chosen = friendId === Number(f.id);
              return (
                <Pressable
                  key={String(f.id)}
                  accessibilityRole="button"
                  accessibilityLabel={f.full_name}
                  {...chosenState(chosen)}
                  onPress={() => chooseFriend(Number(f.id))}
                  style={[
                    styles.friend,
                    { borderColor: colors.primary },
                    chosen ? { backgroundColor: colors.primary } : null,
                  ]}
                >
                  <KitText style={chosen ? { color: colors.surface } : null}>{f.full_name}</KitText>
                </Pressable>
              );
            })
          )}
        </View>
        <TextBox
          label={label}
          placeHolder={textOf('loans.orName')}
          value={name}
          onChangeText={typeName}
          editable
          hasErrorFunc={!!nameProblem || missing}
          errorText={nameProblem ?? (missing ? textOf('loans.chooseBorrower') : undefined)}
        />
        {mobile ? (
          <KitButton
            mode="outlined"
            loading={finding}
            disabled={finding}
            onPress={() => void find()}
          >
            {textOf('loans.findByMobile')}
          </KitButton>
        ) : null}
        {absent ? <KitText style={styles.caption}>{textOf('loans.noSuchUser')}</KitText> : null}
        {found && !found.follow && friendId === Number(found.id) ? (
          <View>
            <KitText style={styles.caption}>{textOf('loans.followFirst')}</KitText>
            <KitButton
              mode="outlined"
              loading={following}
              disabled={following}
              onPress={() => void follow()}
            >
              {textOf('loans.follow')}
            </KitButton>
          </View>
        ) : null}
        <DateSelectorField title={textOf('loans.lentOn')} date={lentOn} setdate={setLentOn} />
        <DateSelectorField
          title={textOf('loans.dueOn')}
          date={dueOn}
          setdate={setDueOn}
          noneText={textOf('loans.noDue')}
        />
        {dayProblem ? (
          <KitText accessibilityRole="alert" style={[styles.caption, { color: colors.error }]}>
            {dayProblem}
          </KitText>
        ) : null}
        <TextBox label={textOf('loans.note')} value={note} onChangeText={setNote} editable />
        <RegisterButton title="تایید" onPress={() => void send()} loading={sending} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2, gap: uiConf.spacing },
  heading: { fontSize: 16 * dim.WC },
  caption: { fontSize: 13 * dim.WC },
  friends: { flexDirection: 'row', flexWrap: 'wrap', gap: uiConf.spacing },
  friend: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: uiConf.spacing * 2,
    paddingVertical: uiConf.spacing,
  },
});
