/*
 * Renders the three screen frames, the register button and the small kit controls inside the app's
 * test harness, and checks what a person or a screen reader can reach in them. The layout numbers
 * are checked first, as plain calls with no rendering. The veil tests run the same pair of checks
 * on each frame, once loading and once not, with a button as the probe for presses. The last group
 * draws one sample form and reads its texts, roles, presses and styles. Each test renders afresh
 * with its own mocks, so their order does not matter.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Switch } from 'react-native';

import {
  KitButton,
  KitCaption,
  KitDivider,
  KitIcon,
  KitText,
  KitTitle,
  KitView,
  ListItemRow,
  ScrollContent,
  ZarviActivityIndicator,
} from './controls';
import { SafeAreaFixedScreen, SafeAreaScreen, SafeAreaScreenEmpty } from './frames';
import { layoutFor } from './layout';
import { RegisterButton } from './RegisterButton';
import { renderInApp } from '../../jest/testHarness';

describe('layout records', () => {
  // The second row doubles the first window, so both scales are 2 and the spacing goes from 7.5 to
  // 15. The usable width does not simply double: it is the window less 25 in both rows, 412 - 25 =
  // 387 and 824 - 25 = 799. Radius and border width stay the same at either size.
  it.each([
    [412, 892, 1, 1, 7.5, 60, 120, 387],
    [824, 1784, 2, 2, 15, 120, 240, 799],
  ])('a %p × %p window scales by %p / %p', (w, h, WC, HC, spacing, top, bottom, usable) => {
    const { dim, uiConf } = layoutFor(w, h);
    expect(dim).toEqual({ width: w, height: h, WC, HC });
    expect(uiConf).toEqual({
      topEmpty: top,
      bottomEmpty: bottom,
      screenWidth: usable,
      spacing,
      radius: 7,
      borderWidth: 1,
    });
  });
});

/**
 * The bare frame draws its veil itself instead of going through the code the other two share, so
 * it needs its own row here. The first item of a row only fills the test's title.
 */
const FRAMES = [
  ['SafeAreaScreen', SafeAreaScreen],
  ['SafeAreaFixedScreen', SafeAreaFixedScreen],
  ['SafeAreaScreenEmpty', SafeAreaScreenEmpty],
] as const;

describe('loading veil', () => {
  it.each(FRAMES)('%s with loading takes every press', (_name, Frame) => {
    const onPress = jest.fn();
    renderInApp(
      <Frame loading>
        <KitButton onPress={onPress}>ذخیره</KitButton>
      </Frame>,
    );

    expect(screen.getByRole('progressbar', { name: 'لطفا صبر کنید' })).toBeTruthy();
    // Hidden from screen readers, and a press on it does nothing.
    expect(screen.queryByRole('button', { name: 'ذخیره' })).toBeNull();
    // The role query cannot find a hidden button, so the press is aimed at its text, with hidden
    // elements let in. Without that option the lookup would throw before the press was tried.
    fireEvent.press(screen.getByText('ذخیره', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each(FRAMES)('%s without loading shows no veil and lets presses through', (_n, Frame) => {
    const onPress = jest.fn();
    renderInApp(
      <Frame loading={false}>
        <KitButton onPress={onPress}>ذخیره</KitButton>
      </Frame>,
    );

    expect(screen.queryByRole('progressbar', { name: 'لطفا صبر کنید' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The frame puts the header bar, the body and the toolbar under one veiled view, so the bars'
  // own buttons must vanish from role queries along with the body.
  it('lies over the header bar and the toolbar too', () => {
    renderInApp(<SafeAreaScreen loading title="کتابخانه من" activeScreen="LibraryBooks" />);

    expect(screen.queryByRole('button', { name: 'اعلان ها' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'کتابخانه' })).toBeNull();
    // The title is still drawn, which shows that the bar is hidden by the veil and not left out
    // while loading.
    expect(screen.getByText(' کتابخانه من', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('RegisterButton', () => {
  it('calls onPress when not loading', () => {
    const onPress = jest.fn();
    renderInApp(<RegisterButton title="ثبت" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading is a busy bar that ignores presses', async () => {
    const onPress = jest.fn();
    renderInApp(<RegisterButton title="ثبت" onPress={onPress} loading />);

    // Loading changes the role from button to progress bar but keeps the title as the name, so a
    // screen reader still hears which action is running.
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
    const bar = screen.getByRole('progressbar', { name: 'ثبت' });
    expect(bar).toBeBusy();
    // A simulated press runs through its steps asynchronously; without the await, the next line
    // could pass before any handler had a chance to run.
    await userEvent.press(bar);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the kit controls on a screen', () => {
  // One sample of the kit controls together. The second KitText carries a style of its own, and
  // the row holds a caption and a switch, so that the tests below can tell the row's press and the
  // caller's style apart.
  function Form({ onSave, onRow }: { onSave: () => void; onRow: () => void }) {
    return (
      <SafeAreaScreen title="نمونه">
        <KitView>
          <KitTitle>عنوان فرم</KitTitle>
          <KitText>متن توضیح</KitText>
          <KitText style={{ fontSize: 10 }}>متن بدون وسط چینی</KitText>
          <KitCaption>زیرنویس</KitCaption>
          <KitDivider />
          <KitIcon name="book-open" size={20} color="#fff" />
          <ZarviActivityIndicator />
        </KitView>
        <ScrollContent>
          <ListItemRow
            title="حالت شب"
            content={<KitCaption>تیره</KitCaption>}
            endContent={<Switch accessibilityLabel="شب" value />}
            onPress={onRow}
          />
        </ScrollContent>
        <KitButton mode="outlined" icon="check" onPress={onSave}>
          ذخیره
        </KitButton>
      </SafeAreaScreen>
    );
  }

  it('shows every text and passes presses to the row and the button', () => {
    const onSave = jest.fn();
    const onRow = jest.fn();
    renderInApp(<Form onSave={onSave} onRow={onRow} />);

    for (const text of ['عنوان فرم', 'متن توضیح', 'متن بدون وسط چینی', 'زیرنویس', 'تیره']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Finds the small spinner. The query throws on more than one match, so it also shows that no
    // loading veil is drawn.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'شب' })).toBeTruthy();

    // The caption has no handler of its own; the press climbs from it to the row around it.
    fireEvent.press(screen.getByText('تیره'));
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));

    expect(onRow).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('draws kit texts in the theme text colour, centred unless the caller styles them', () => {
    renderInApp(<Form onSave={jest.fn()} onRow={jest.fn()} />);

    expect(screen.getByText('عنوان فرم')).toHaveStyle({ color: '#fff', textAlign: 'center' });
    expect(screen.getByText('متن توضیح')).toHaveStyle({ color: '#fff', textAlign: 'center' });
    const styled = screen.getByText('متن بدون وسط چینی');
    expect(styled).toHaveStyle({ color: '#fff', fontSize: 10 });
    // A caller's style takes the place of the centring instead of being merged with it, so a font
    // size alone is enough to lose the centred alignment.
    expect(styled).not.toHaveStyle({ textAlign: 'center' });
  });
});
