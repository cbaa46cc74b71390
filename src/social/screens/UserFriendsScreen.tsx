/*
 * Looks people up by mobile number while the user types, and follows, unfollows or invites them.
 * Each change of the box runs `search`, which moves `result` through the states of `Search`; the
 * render shows one block for the found, failed or absent state. The friends list comes from the
 * store and is fetched on mount. `toggle` serves both the found person and the rows of the list,
 * and it clears the search as it sends. The `asked` ref ties answers to the number in the box, so
 * every path that changes the number has to go through `search`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { searchUserByMobileApi } from '../../account/userService';
import { fetchUserFriends, toggleFollowingFriend } from '../../account/userSlice';
import type { FoundFriend, Friend } from '../../contract';
import { textOf } from '../../core/i18n';
import { REFUSED_CHANGE, sameId } from '../../core/requestKit';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { changeMade } from '../../library/refusal';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitText } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { TextBox } from '../../ui/TextBox';
import { FriendPicture } from '../components/FriendPicture';
import { useCopyOnChange } from '../components/useCopyOnChange';
import { searchDigits, searchedMobile } from '../friendSearch';
import { sendInvitation } from '../invite';

export const NOT_MEMBER = 'دوست شما در سامانه حضور ندارد. مایل به دعوت ایشان هستید؟';
export const NO_FRIENDS = 'شماره تلفن دوست خود را در بالا جست و جو کنید';

/**
 * All fields are optional because an answer with status 200 may carry no data, in which case an
 * empty object stands for the person.
 */
type Found = Partial<FoundFriend>;

/** Where the search for the typed number stands. */
type Search =
  | { kind: 'none' }
  | { kind: 'asking' }
  | { kind: 'found'; person: Found }
  | { kind: 'absent' }
  | { kind: 'failed'; reason: string };

const NONE: Search = { kind: 'none' };

/**
 * The error's own message is shown only when it is marked as a refusal by its name and is not
 * empty; anything else gets the general text.
 */
function failedSearch(error: unknown): Search {
  const refused = error instanceof Error && error.name === REFUSED_CHANGE && error.message;
  return { kind: 'failed', reason: refused ? error.message : textOf('failure.notDone') };
}

/** Finds people by mobile number, follows and unfollows them, invites the ones not here. */
export default function UserFriendsScreen() {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.user.token);
  const myId = useAppSelector((s) => s.user.userId);
  const myMobile = useAppSelector((s) => s.user.userMobile);
  const friends = useAppSelector((s) => s.user.friends);
  const fetchingFriends = useAppSelector((s) => s.user.fetchingFriends);

  const [text, setText] = useState('');
  const [result, setResult] = useState<Search>(NONE);
  // Whether the found person is followed, taken from the answer. It picks the button label and has
  // meaning only while `result` is 'found'.
  const [follow, setFollow] = useState(false);
  // One flag for the whole screen: while a change is under way, the follow button and every remove
  // button are disabled.
  const [toggling, setToggling] = useState(false);
  // The number the box asks for now; answers for any other number are dropped.
  const asked = useRef<string | null>(null);

  useEffect(() => {
    void dispatch(fetchUserFriends());
  }, [dispatch]);

  const shown: Friend[] = useCopyOnChange(fetchingFriends, friends);

  const search = (typed: string) => {
    // The box shows the cleaned digits, not the raw typing. `searchedMobile` then gives the full
    // number to ask for, or nothing while the digits do not make one: nine digits send no request,
    // '9121234567' asks for '989121234567'.
    const digits = searchDigits(typed);
    setText(digits);
    const mobile = searchedMobile(digits);
    // Set before the early return, so an emptied or shortened box also disowns a request still
    // under way. Typing 9121234567 and then 9121234568 leaves the second number here, and the
    // answer for the first fails the comparison below.
    asked.current = mobile;
    if (!mobile) {
      setResult(NONE);
      setFollow(false);
      return;
    }
    // This state has no block of its own, so the previous person disappears while the new number
    // is being looked up.
    setResult({ kind: 'asking' });
    // A late answer for an older number is dropped.
    searchUserByMobileApi(token, mobile).then(
      (answer) => {
        if (asked.current !== mobile) return;
        // `Number` lets a status that arrives as the text '200' count as well as the numeric 200.
        if (Number(answer.status) === 200) {
          const person: Found = answer.data ?? {};
          setResult({ kind: 'found', person });
          setFollow(Boolean(person.follow));
        } else {
          // The service answered, but with another status: this is what brings up the invitation.
          // Requests that fail go to the second handler and never reach this state.
          setResult({ kind: 'absent' });
          setFollow(false);
        }
      },
      (error: unknown) => {
        // Failures are held to the same test as answers, so an old number's error cannot replace a
        // newer result.
        if (asked.current === mobile) setResult(failedSearch(error));
      },
    );
  };

  const toggle = async (person: { id?: number | string }) => {
    // A person without an id, as from an answer with no data, cannot be named in the request, so
    // nothing is sent.
    if (toggling || person.id === undefined) return;
    setToggling(true);
    // The promise is kept and awaited further down, so the box can be cleared at once instead of
    // after the answer. `search('')` also sets `asked` to no number, which drops any lookup still
    // pending.
    const sent = dispatch(toggleFollowingFriend({ friend: { id: person.id } }));
    search('');
    try {
      changeMade(await sent);
    } finally {
      // Runs even when the line above throws; otherwise the buttons would stay disabled for the
      // rest of the visit.
      setToggling(false);
    }
  };

  const found = result.kind === 'found' ? result.person : null;
  const name = found?.full_name ?? '';
  // Either a matching id or a matching number is enough. Both numbers pass through
  // `searchedMobile`, so a stored '989121234567' equals a typed '09121234567'. The check on
  // `myMobile` keeps a missing own number out of the comparison.
  const mine =
    found !== null &&
    (sameId(found.id, myId) || (!!myMobile && searchedMobile(myMobile) === searchedMobile(text)));

  // The 'none' and 'asking' states draw nothing between the box and the list. A found person gets
  // a follow button unless it is the user, who gets a line of text in its place.
  return (
    <SafeAreaScreen title="پروفایل کاربر" loading={fetchingFriends}>
      <View style={styles.margins}>
        <KitText style={[styles.heading, { color: colors.primary }]}>جست و جوی دوستان</KitText>
        <TextBox
          label="9xxxxxxxxx"
          value={text}
          onChangeText={search}
          keyboardType="numeric"
          endIcon="magnify"
          endIconLabel="جست و جو"
          maxLength={14}
        />
        {found ? (
          <View style={styles.result}>
            <FriendPicture address={found.profile_photo_path} size={100} name={name} />
            <KitText style={styles.name}>{name}</KitText>
            {mine ? (
              <KitText style={styles.name}>{textOf('failure.ownNumber')}</KitText>
            ) : (
              <KitButton
                style={styles.followButton}
                loading={toggling}
                disabled={toggling}
                onPress={() => void toggle(found)}
              >
                {follow ? 'حذف دنبال کردن' : 'دنبال کردن'}
              </KitButton>
            )}
          </View>
        ) : null}
        {result.kind === 'failed' ? (
          <KitText style={styles.name} accessibilityRole="alert">
            {result.reason}
          </KitText>
        ) : null}
        {result.kind === 'absent' ? (
          <View style={styles.result}>
            <KitText style={styles.name}>{NOT_MEMBER}</KitText>
            <KitButton onPress={() => void sendInvitation()}>ارسال دعوتنامه</KitButton>
          </View>
        ) : null}
        <KitText style={[styles.heading, { color: colors.primary }]}>دوستان من</KitText>
        {shown.length === 0 ? (
          <KitText style={styles.name}>{NO_FRIENDS}</KitText>
        ) : (
          shown.map((friend) => (
            <View
              key={String(friend.id)}
              style={[styles.friend, { borderBottomColor: colors.placeholder }]}
            >
              <FriendPicture
                address={friend.profile_photo_path}
                size={50}
                name={friend.full_name}
              />
              <KitText style={styles.friendName}>{friend.full_name}</KitText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`حذف ${friend.full_name}`}
                accessibilityState={{ disabled: toggling, busy: toggling }}
                disabled={toggling}
                onPress={() => void toggle(friend)}
                style={[styles.remove, { backgroundColor: colors.primary }]}
              >
                <KitText style={{ color: colors.background }}>حذف</KitText>
              </Pressable>
            </View>
          ))
        )}
      </View>
    </SafeAreaScreen>
  );
}

/**
 * `friendName` takes the free width of its row, which pushes the remove button to the far end
 * whatever the length of the name.
 */
const styles = StyleSheet.create({
  margins: { paddingHorizontal: uiConf.spacing },
  heading: { textAlign: 'auto', fontSize: 15, marginVertical: uiConf.spacing },
  result: { alignItems: 'center', marginVertical: uiConf.spacing },
  name: { textAlign: 'center', marginVertical: uiConf.spacing },
  // As wide as its longer text needs ("حذف دنبال کردن"), never narrower than a third.
  followButton: { minWidth: dim.width / 3, minHeight: 30 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: uiConf.spacing,
  },
  friendName: { flex: 1, textAlign: 'auto', marginHorizontal: uiConf.spacing },
  remove: {
    borderRadius: uiConf.radius,
    paddingHorizontal: uiConf.spacing * 2,
    paddingVertical: uiConf.spacing / 2,
  },
});
