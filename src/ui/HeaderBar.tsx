/*
 * Draws the band at the top of a screen: profile and list type buttons at the start, the title in
 * the middle, and an optional end slot and the bell at the end. The list type and unread count
 * come from the store, so the icon and badge follow changes made elsewhere. Presses either
 * navigate or dispatch the layout toggle; the bar holds no state of its own.
 */
import { memo, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { lookup } from '../core/i18n';
import { toggleListLayout } from '../core/listLayout';
import { navigate } from '../core/navigation';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useAppTheme } from '../theme/themes';
import { KitTitle } from './controls';
import { uiConf, useWindowLayout } from './layout';

/**
 * Only a null or undefined endButton brings in the spacer; false counts as given and leaves the
 * slot empty without one.
 */
export type HeaderBarProps = { title?: string; endButton?: ReactNode };

/**
 * Side of the round buttons and of the spacer, so an empty end slot takes a button's size and the
 * title stays near the centre.
 */
const ROUND = 45;
const BAND_TOP = 10;
/**
 * Applied as a minimum height; together with BAND_TOP it puts HEADER_BOTTOM at 70.
 */
const BAND_HEIGHT = 60;
// Under the width WCAG reflows at (320 CSS px, a 1280 window at 400 %) the bar drops its spacer
// and the buttons' margins, so all four stay in the window.
const NARROW = 320;
/** Where the band ends, from the top of its frame: a body that does not scroll starts there. */
export const HEADER_BOTTOM = BAND_TOP + BAND_HEIGHT;

/** The translucent band at the top of every framed screen. */
export const HeaderBar = memo(function HeaderBar({ title, endButton }: HeaderBarProps) {
  const { colors, accessible } = useAppTheme();
  const { width } = useWindowLayout();
  // Both conditions are needed: an accessible theme is narrow at 319 but not at 320, and other
  // themes keep the full layout at any width.
  const narrow = accessible && width < NARROW;
  const dispatch = useAppDispatch();
  const listType = useAppSelector((s) => s.book.listType);
  const badge = useAppSelector((s) => s.user.notificationBadge);

  // Shared by the three built-in buttons. In the narrow case styles.tight comes last, so its zero
  // margin wins over the 2 in styles.round and each button takes 45 across instead of 49.
  const round = {
    mode: 'contained' as const,
    containerColor: colors.primary,
    iconColor: colors.background,
    size: 24,
    style: narrow ? [styles.round, styles.tight] : styles.round,
  };

  // The middle view is drawn even when the title is missing or only blanks, because its flex keeps
  // the two groups at opposite ends.
  return (
    <View style={[styles.band, { backgroundColor: colors.rgbaBG }]}>
      <StatusBar barStyle={colors.barStyle} />
      <View style={styles.row}>
        <View style={styles.group}>
          <IconButton
            {...round}
            icon="account-outline"
            accessibilityLabel={String(lookup('user.profile'))}
            onPress={() => navigate('UserProfileScreen')}
          />
          <IconButton
            {...round}
            icon={listType === 'grid' ? 'view-grid' : 'format-list-bulleted-square'}
            accessibilityLabel="تغییر نمایش"
            onPress={() => toggleListLayout(dispatch)}
          />
        </View>
        <View style={narrow ? styles.narrowMiddle : styles.middle}>
          {title?.trim() ? <KitTitle accessibilityRole="header">{` ${title}`}</KitTitle> : null}
        </View>
        <View style={styles.group}>
          {endButton ?? (narrow ? null : <View style={styles.square} />)}
          <View>
            <IconButton
              {...round}
              icon="bell-outline"
              accessibilityLabel="اعلان ها"
              onPress={() => navigate('EventsScreen')}
            />
            {badge > 0 ? (
              // Read after the bell, so the count says what it counts.
              <Badge
                style={[styles.badge, { backgroundColor: colors.warn, color: colors.onWarn }]}
                accessibilityLabel={`${badge} اعلان خوانده نشده`}
              >
                {badge}
              </Badge>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * Half of ROUND as the radius, 22.5, turns the square buttons into circles. The badge's colour
 * here is overridden by the theme's onWarn where it is drawn.
 */
const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: BAND_TOP,
    start: 0,
    end: 0,
    minHeight: BAND_HEIGHT,
    zIndex: 10,
    elevation: 10,
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: uiConf.spacing / 2,
    paddingHorizontal: uiConf.spacing,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, paddingHorizontal: uiConf.spacing },
  round: { width: ROUND, height: ROUND, borderRadius: ROUND / 2, margin: 2 },
  square: { width: ROUND, height: ROUND },
  tight: { margin: 0 },
  narrowMiddle: { flex: 1 },
  badge: { position: 'absolute', top: 0, start: 0, color: '#fff' },
});
