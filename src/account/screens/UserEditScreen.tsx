/*
 * Shows the signed-in user's account data in a local form and saves it through updateUserAccount.
 * The form is copied from the store once, typing changes the copy alone, and save checks it, sends
 * it and then takes over the values the service answered with. Because the copy is separate, a
 * refused save leaves the typed text in place while the store keeps the old data. The busy states
 * of saving and signing out come from the user slice, not from the form.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { NAME_MAX } from '../../contract';
import { lookup, textOf } from '../../core/i18n';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { changeMade, charCount } from '../../library/refusal';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { DateSelectorField } from '../../ui/sheets/DateSelectorField';
import { TextBox, type TextBoxHandle, type TextBoxProps } from '../../ui/TextBox';
import { updateUserAccount, userLogout, type UserState } from '../userSlice';

const EDIT = String(lookup('common.edit'));

export const DEACTIVATE = 'غیرفعال کردن حساب کاربری';

// The same rule the service applies: empty, or something@host.tld without spaces.
const EMAIL = /^$|^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The caller's props are spread last, so a field can override any of the defaults above them.
 */
function EditBox(props: TextBoxProps) {
  return (
    <TextBox
      endIcon="pencil"
      endIconLabel={EDIT}
      returnKeyType="next"
      returnKeyLabel="next"
      {...props}
    />
  );
}

/**
 * Narrowed to the fields the form reads, so formOf depends on nothing else in the user state.
 */
type UserFields = Pick<
  UserState,
  'userName' | 'userFamily' | 'userMobile' | 'email' | 'birthDate' | 'userGender'
>;

/**
 * Turns missing values into empty strings, so the text boxes get a string from the first render.
 * The login name and the mobile number both come from userMobile. Gender uses || rather than ??,
 * so 0 or an empty value becomes 1 as well as null.
 */
function formOf(user: UserFields) {
  return {
    firstName: user.userName ?? '',
    lastName: user.userFamily ?? '',
    userLogin: user.userMobile ?? '',
    mobile: user.userMobile ?? '',
    email: user.email ?? '',
    // A date never chosen stays unset: it is not sent, and the field says so.
    birthDate: user.birthDate ?? '',
    gender: user.userGender || 1,
  };
}

/** The user's names, e-mail and birth date, and signing out. */
export default function UserEditScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  const user = useAppSelector((s) => s.user);
  const saving = useAppSelector((s) => s.user.fetchingUser);
  const leaving = useAppSelector((s) => s.user.logedoutUser);

  // Taken once, when the screen opens; or, when it opens before the sign-in has been restored
  // (a reload in a browser), once the signed-in user arrives.
  const [form, setForm] = useState(() => formOf(user));
  // Starts true when the user is already known. Once it is true, later changes in the store no
  // longer refill the form, so they cannot overwrite what is being typed.
  const [filled, setFilled] = useState(user.token !== null);
  // Setting state during render makes React render again at once, before the empty fields are
  // shown. Setting filled is what ends this: without it the condition would hold on every render
  // and loop.
  if (!filled && user.token !== null) {
    setFilled(true);
    setForm(formOf(user));
  }
  const { firstName, lastName, userLogin, mobile, email, birthDate, gender } = form;
  // Builds the change handler for one field. The update works on the latest form, so two changes
  // in one batch do not undo each other. The key type leaves out the login name, mobile and
  // gender, which are not edited here.
  const set =
    <K extends 'firstName' | 'lastName' | 'email' | 'birthDate'>(key: K) =>
    (value: string) =>
      setForm((f) => ({ ...f, [key]: value }));
  const setFirstName = set('firstName');
  const setLastName = set('lastName');
  const setEmail = set('email');
  const setBirthDate = set('birthDate');
  // Holds back the e-mail message until the first attempt to save, so a half-typed address is not
  // marked. After that the message follows the typing.
  const [emailChecked, setEmailChecked] = useState(false);

  // These handles let the return key move on: from the first name to the last name, and from there
  // to the login name.
  const lastNameBox = useRef<TextBoxHandle>(null);
  const userLoginBox = useRef<TextBoxHandle>(null);

  // Tested in the trimmed form in which it is sent. Blanks alone become empty and pass, while
  // "maryam@" fails because a host with a dot must follow the @.
  const emailValid = EMAIL.test(email.trim());
  // Told as it is typed: the service would refuse a longer name.
  const tooLong = textOf('failure.nameTooLong', { max: NAME_MAX });
  // A name of exactly NAME_MAX characters is accepted. The same flag shows the message under the
  // field and stops save.
  const firstNameLong = charCount(firstName) > NAME_MAX;
  const lastNameLong = charCount(lastName) > NAME_MAX;

  // Checks, sends, then refreshes the form from the answer. When a check fails it returns before
  // dismissing the keyboard, so the user can go on typing.
  const save = async () => {
    setEmailChecked(true);
    if (!emailValid || firstNameLong || lastNameLong) return;
    Keyboard.dismiss();
    const result = await dispatch(
      updateUserAccount({
        firstName,
        lastName,
        userLogin,
        mobile,
        email: email.trim(),
        birthDate,
        gender,
      }),
    );
    // After a refusal this block is skipped and the typed text stays to be corrected. The match on
    // fulfilled also tells TypeScript that the payload is the stored record.
    if (changeMade(result) && updateUserAccount.fulfilled.match(result)) {
      // The fields show what the service stored: it trims the names.
      const stored = result.payload;
      // Names and e-mail keep the form's value when the answer lacks them, but an empty string
      // counts as an answer: a last name of three blanks comes back as "" and empties the field. A
      // missing birth date becomes unset instead. The spread keeps the login name, mobile and
      // gender.
      setForm((f) => ({
        ...f,
        firstName: stored.first_name ?? f.firstName,
        lastName: stored.last_name ?? f.lastName,
        email: stored.email ?? f.email,
        birthDate: stored.birth_date ?? '',
      }));
    }
  };

  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        حساب کاربری
      </Text>
      <EditBox
        label="نام"
        autoComplete="given-name"
        value={firstName}
        onChangeText={setFirstName}
        editable
        hasErrorFunc={firstNameLong}
        errorText={tooLong}
        onSubmitEditing={() => lastNameBox.current?.focus()}
      />
      <EditBox
        ref={lastNameBox}
        label="نام خانوادگی"
        autoComplete="family-name"
        value={lastName}
        onChangeText={setLastName}
        editable
        hasErrorFunc={lastNameLong}
        errorText={tooLong}
        onSubmitEditing={() => userLoginBox.current?.focus()}
      />
      <EditBox
        ref={userLoginBox}
        label="نام کاربری"
        autoComplete="username"
        value={userLogin}
        editable={false}
      />
      <EditBox label="شماره همراه" autoComplete="tel" value={mobile} editable={false} />
      <EditBox
        label="ایمیل"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        editable
        keyboardType="email-address"
        hasErrorFunc={emailChecked && !emailValid}
        errorText="ایمیل نامعتبر است"
        onSubmitEditing={Keyboard.dismiss}
      />
      <DateSelectorField
        title="تاریخ تولد"
        date={birthDate}
        setdate={setBirthDate}
        noneText={String(lookup('date.notSet'))}
      />
      <RegisterButton title="ذخیره" onPress={save} loading={saving} />
      <KitButton
        mode="text"
        textColor={colors.text}
        loading={leaving}
        disabled={leaving}
        onPress={() => dispatch(userLogout({ navigation }))}
      >
        {DEACTIVATE}
      </KitButton>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  heading: {
    alignSelf: 'flex-start',
    fontSize: 18 * dim.WC,
    marginVertical: uiConf.spacing * 2,
  },
});
