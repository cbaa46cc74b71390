/*
 * Draws the app's main menu as a row of icon buttons floating near the bottom of a screen, and the
 * notice that stands in for the shop. Each entry pairs a button with an action: three navigate,
 * one opens a sheet and one toggles the notice. The caller's activeScreen decides which button is
 * marked, while keyboard events decide whether the row is drawn at all. The same two layout
 * constants place the row and feed aboveToolbar, which tells other layouts how much room to leave.
 */
import MaterialCommunityIcons from './iconSets/MaterialCommunityIcons';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { type HostInstance, Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textOf } from '../core/i18n';
import { navigate } from '../core/navigation';
import { useAppTheme } from '../theme/themes';
import { withAlpha } from './color';
import { floatsOverContent } from './focusClear';
import { uiConf } from './layout';
import { hiddenFromAssistiveTech } from './icons';
import { nameDialog } from './sheets/nameDialog';
import { showSheet } from '../core/sheets';

/**
 * Derived from the icon component's own props, so the entries' icons are checked against whatever
 * names it accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ToolBarButtonProps = {
  icon: IconName;
  caption: string;
  active: boolean;
  onPress: () => void;
};

/** An icon above its caption; the active one is marked in the theme's colours. */
export function ToolBarButton({ icon, caption, active, onPress }: ToolBarButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name={icon}
        size={25}
        color={active ? colors.toolbarActiveMark : colors.onPrimaryText}
      />
      <Text
        style={[styles.caption, { color: active ? colors.toolbarActive : colors.onPrimaryText }]}
      >
        {caption}
      </Text>
    </Pressable>
  );
}

/**
 * The area is compared with activeScreen to mark the button and doubles as the React key, so it
 * must be unique among the entries.
 */
type Entry = { icon: IconName; caption: string; area: string; press: () => void };

/**
 * Matched exactly against the entries' areas; a name without an entry, or none, leaves every
 * button unmarked.
 */
export type BottomToolBarProps = { activeScreen?: string };

/** The main menu floating over the lower edge of every framed screen. */
export const BottomToolBar = memo(function BottomToolBar({ activeScreen }: BottomToolBarProps) {
  const { colors } = useAppTheme();
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [shopNotice, setShopNotice] = useState(false);
  // Holds the notice's root view, which onShow passes to nameDialog once the modal has appeared.
  const notice = useRef<HostInstance>(null);

  // Subscribes once per mount, which the empty dependency list allows because state setters never
  // change. The cleanup removes both listeners, otherwise they would go on setting state for a bar
  // that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Drawn in this order. The list is rebuilt on each render, so the buttons get new press
  // functions every time.
  const entries: Entry[] = [
    {
      icon: 'cog',
      caption: 'تنظیمات',
      area: 'SettingsScreen',
      press: () => navigate('SettingsScreen'),
    },
    {
      icon: 'store',
      caption: 'فروشگاه',
      area: 'ShopScreen',
      // Opens the notice instead of navigating. The updater form works from the latest state, so
      // two quick presses cancel out even if no render falls between them.
      press: () => setShopNotice((s) => !s),
    },
    {
      icon: 'bookmark-plus-outline',
      caption: 'افزودن کتاب',
      area: 'AddBook',
      press: () => {
        showSheet('AddBookSelectAction', {});
      },
    },
    {
      icon: 'magnify',
      caption: 'کاوش',
      area: 'ExploreScreen',
      press: () => navigate('ExploreScreen'),
    },
    {
      icon: 'book-open-page-variant-outline',
      caption: 'کتابخانه',
      area: 'LibraryBooks',
      press: () => navigate('LibraryBooks'),
    },
  ];

  // With "box-none" the layer itself takes no touches, so content beside the bar stays usable. The
  // Modal sits outside the keyboard condition, so an open notice is not unmounted when the bar
  // hides.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {keyboardShown ? null : (
        <View
          {...floatsOverContent}
          style={[styles.bar, { backgroundColor: colors.primary, shadowColor: colors.text }]}
        >
          {entries.map((e) => (
            <ToolBarButton
              key={e.area}
              icon={e.icon}
              caption={e.caption}
              active={activeScreen === e.area}
              onPress={e.press}
            />
          ))}
        </View>
      )}
      <Modal
        visible={shopNotice}
        transparent
        animationType="slide"
        onRequestClose={() => setShopNotice(false)}
        // The layer becomes a dialog only once it is the topmost one, when it has shown.
        onShow={() => nameDialog(notice.current, textOf('access.shopNotice'))}
      >
        <View
          ref={notice}
          style={[styles.notice, { backgroundColor: withAlpha(colors.background, 0.9) }]}
        >
          <Text style={styles.noticeText}>فروشگاه در حال حاضر در دسترس نیست</Text>
          <Pressable accessibilityRole="button" onPress={() => setShopNotice(false)}>
            <Text style={{ color: colors.text }}>بستن</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
});

// The bar's top edge: this share of the screen down, lifted by its negative margin.
const TOP_SHARE = 0.9;
/**
 * Used both as the bar's negative margin and in aboveToolbar, so changing it moves the bar and the
 * reserved room together.
 */
const LIFT = 20;

/** The distance from the window's bottom edge that clears the toolbar, with a little room. */
export function aboveToolbar(windowHeight: number): number {
  // Measured up to the bar's top edge, so the bar's own height plays no part. A window 800 high
  // gives 80 + 20 + 8 = 108, and one 805 high gives 108.5, rounded up to 109 so the room is never
  // short.
  return Math.ceil(windowHeight * (1 - TOP_SHARE) + LIFT + 8);
}

/**
 * In a parent 800 high the layer starts at 720, the lift brings the bar up to 700, and its height
 * of 75 ends it at 775.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: `${TOP_SHARE * 100}%`, start: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 75,
    marginTop: -LIFT,
    marginHorizontal: 15,
    borderRadius: 6,
    padding: uiConf.spacing,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, textAlign: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeText: {
    fontSize: 20,
    color: '#333',
    backgroundColor: '#ccc',
    padding: 10,
    borderRadius: 5,
    marginBottom: 10,
    textAlign: 'center',
  },
});
