import type { KeyboardEvent, SyntheticEvent } from 'react';
import {
  Platform,
  Pressable,
  type AccessibilityActionEvent,
  type PressableProps,
} from 'react-native';

/** Keys that open a focused control's long-press actions, as a browser's context menu does. */
export const LONG_PRESS_KEYS = 'ContextMenu Shift+F10';

/** A key press that stands for a long press: the context-menu key or Shift+F10. */
export function isLongPressKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey'>): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

// The context-menu key fires its keydown and then the browser's contextmenu event; one press
// runs the action once.
let lastKeyRun = 0;

/**
 * Everything a long press needs so that it is not touch-only: the press itself, a screen
 * reader's "long press" action, and in a browser the context-menu key, Shift+F10 and the
 * secondary button.
 */
export function longPressProps(run: (() => void) | undefined, label: string) {
  if (!run) return {};
  const web =
    Platform.OS === 'web'
      ? {
          'aria-keyshortcuts': LONG_PRESS_KEYS,
          onKeyDown: (event: KeyboardEvent) => {
            if (!isLongPressKey(event)) return;
            event.preventDefault();
            lastKeyRun = Date.now();
            run();
          },
          onContextMenu: (event: SyntheticEvent) => {
            event.preventDefault();
            if (Date.now() - lastKeyRun < 500) return;
            run();
          },
        }
      : {};
  return {
    onLongPress: run,
    accessibilityActions: [{ name: 'longpress' as const, label }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') run();
    },
    ...web,
  };
}

type LongPressableProps = PressableProps & {
  onLongPress: () => void;
  /** The screen reader's name for the long press. */
  longPressLabel: string;
};

/** A `Pressable` whose long press is reached by keys and screen readers too. */
export function LongPressable({ onLongPress, longPressLabel, ...rest }: LongPressableProps) {
  return <Pressable {...rest} {...longPressProps(onLongPress, longPressLabel)} />;
}
