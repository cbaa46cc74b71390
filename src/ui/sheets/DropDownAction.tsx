/*
 * Shows the payload's texts in a half-height sheet and passes a pressed entry on as text and
 * index.
 */
import type { SheetProps } from 'react-native-actions-sheet';

import { dim } from '../layout';
import { ChoiceList } from './ChoiceList';
import { SheetFrame } from './SheetFrame';

/**
 * Sizes both the frame and the `frameHeight` given to the list, so the two agree.
 */
const SHARE = 0.5;

/** A list of texts to choose one from; it never closes itself. */
export function DropDownAction({ sheetId, payload }: SheetProps<'DropDownAction'>) {
  // Without a payload the list is simply empty.
  const items = payload?.items ?? [];
  return (
    <SheetFrame id={sheetId} heightShare={SHARE}>
      <ChoiceList
        labels={items}
        title={payload?.title}
        highlighted={payload?.destructiveButtonIndex}
        frameHeight={dim.height * SHARE}
        scrollToHighlighted
        onPressIndex={(i) => payload?.onPressItem(items[i], i)}
        onCancel={() => payload?.reset()}
      />
    </SheetFrame>
  );
}
