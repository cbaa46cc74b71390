/*
 * Checks the text field through what it shows, its accessible names and the props that reach the
 * inner input. The field keeps no text itself, so tests that need a changing value or a ref wrap
 * it in a small Form component that owns them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';

import { KitButton } from './controls';
import { renderInApp } from '../../jest/testHarness';
import { TextBox, type TextBoxHandle } from './TextBox';

describe('TextBox', () => {
  // Both rows pass the same errorText, so the flag alone must decide whether the line appears.
  it.each([
    [true, 'نام را وارد کنید', true],
    [false, 'نام را وارد کنید', false],
  ])(
    'with hasErrorFunc %p and errorText %p shows the error line: %p',
    (hasError, errorText, shown) => {
      renderInApp(<TextBox label="نام" value="" hasErrorFunc={hasError} errorText={errorText} />);

      if (shown) expect(screen.getByText('نام را وارد کنید')).toBeTruthy();
      else expect(screen.queryByText('نام را وارد کنید')).toBeNull();
    },
  );

  // Each row gives only one of the two, so the second shows the fallback to the placeholder.
  it.each([
    [{ label: 'نام خانوادگی' }, 'نام خانوادگی'],
    [{ placeHolder: 'جستجو' }, 'جستجو'],
  ])('is named for screen readers by its label, else its placeholder: %p', (props, name) => {
    renderInApp(<TextBox value="" {...props} />);

    expect(screen.getByLabelText(name).props.value).toBe('');
  });

  it('hands every change to onChangeText and shows the value it is given', () => {
    // Holds the value as a real form would; the button's text shows that the change reached the
    // parent's state.
    function Form() {
      const [name, setName] = useState('');
      return (
        <>
          <TextBox label="نام" value={name} onChangeText={setName} />
          <KitButton>{`سلام ${name}`}</KitButton>
        </>
      );
    }
    renderInApp(<Form />);

    // The empty display value finds the field before typing. The change runs setName, and the new
    // name comes back through the value prop.
    fireEvent.changeText(screen.getByDisplayValue(''), 'سارا');

    expect(screen.getByDisplayValue('سارا')).toBeTruthy();
    expect(screen.getByText('سلام سارا')).toBeTruthy();
  });

  it('selects all its text on focus and defaults to one line with a done key', () => {
    renderInApp(<TextBox label="نام" value="علی" />);

    const field = screen.getByDisplayValue('علی');
    expect(field.props.selectTextOnFocus).toBe(true);
    expect(field.props.multiline).toBe(false);
    expect(field.props.returnKeyType).toBe('done');
    expect(field.props.keyboardType).toBe('default');
  });

  it('calls onEndIconPress from its end icon', () => {
    const onEndIconPress = jest.fn();
    renderInApp(
      <TextBox value="" endIcon="magnify" endIconLabel="جستجو" onEndIconPress={onEndIconPress} />,
    );

    // Found by endIconLabel, which takes the place of the icon's name "magnify".
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));

    expect(onEndIconPress).toHaveBeenCalledTimes(1);
  });

  it('lets a caller focus the inner field through its handle', () => {
    const focused = jest.fn();
    function Form() {
      const ref = useRef<TextBoxHandle>(null);
      // The ref is read at press time, as it is filled only after mounting. Without a handle the
      // optional chain would report "undefined" instead of "function".
      return (
        <>
          <TextBox ref={ref} value="" label="کد" />
          <KitButton onPress={() => focused(typeof ref.current?.focus)}>بعدی</KitButton>
        </>
      );
    }
    renderInApp(<Form />);

    fireEvent.press(screen.getByRole('button', { name: 'بعدی' }));

    expect(focused).toHaveBeenCalledWith('function');
  });
});
