/*
 * Shows a book's picture when it has one, and otherwise an SVG cover drawn from its title, author
 * and ISBN. The image goes through useCover, and the source that comes back decides between the
 * two. Both branches take the caller's style and the same accessibility props, so a row lays them
 * out and announces them alike.
 */
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { placeholderCover } from '../../ui/utils';
import { COVER_TEXT, coverField, coverLines } from './coverColours';
import { useCover } from './rowShared';

type Props = {
  image?: string | null;
  title?: string | null;
  author?: string | null;
  isbn?: string | null;
  style: StyleProp<ImageStyle>;
  /** Names the cover for screen readers; without it the cover is decoration of its row. */
  label?: string;
};

/** The book's picture, or a cover drawn from its title and author when it has none. */
export function BookCover({ image, title, author, isbn, style, label }: Props) {
  const source = useCover(image);
  // An unlabelled cover needs all of these: aria-hidden serves the web, and no-hide-descendants
  // keeps Android from reading the title drawn inside the SVG.
  const named = label
    ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        accessible: false,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  // Compared by identity, so the drawn cover appears only when useCover hands back this very
  // placeholderCover value.
  if (source !== placeholderCover) {
    return <Image source={source} style={style} resizeMode="cover" {...named} />;
  }
  // The style's rounded corners do not cut a child by themselves; the clip style does that for the
  // SVG.
  return (
    <View style={[style as StyleProp<ImageStyle>, styles.clip]} {...named}>
      <DrawnCover title={title ?? ''} author={author ?? ''} isbn={isbn} />
    </View>
  );
}

/** Drawn at 60 × 90 and scaled to its box, so rows, cells and profiles share one design. */
export function DrawnCover({
  title,
  author,
  isbn,
}: {
  title: string;
  author: string;
  isbn?: string | null;
}) {
  const field = coverField(isbn, title, author);
  const titleLines = coverLines(title, 11, 4);
  const authorLines = coverLines(author, 14, 2);
  // Four title lines have baselines at 25, 34, 43 and 52, and two author lines at 74 and 81, so
  // the blocks stay apart within the 90 units. A 100 × 150 box has the same 2:3 shape, so slice
  // crops nothing there; other shapes lose an edge.
  return (
    <Svg
      testID="drawn-cover"
      width="100%"
      height="100%"
      viewBox="0 0 60 90"
      preserveAspectRatio="xMidYMid slice"
    >
      <Rect x={0} y={0} width={60} height={90} fill={field} />
      <Rect x={56} y={0} width={4} height={90} fill={COVER_TEXT} opacity={0.18} />
      <Rect x={8} y={12} width={44} height={0.6} fill={COVER_TEXT} opacity={0.6} />
      {titleLines.map((line, i) => (
        <SvgText
          key={`t${i}`}
          x={30}
          y={25 + i * 9}
          fill={COVER_TEXT}
          fontSize={7}
          fontFamily="Anjoman-Regular"
          textAnchor="middle"
        >
          {line}
        </SvgText>
      ))}
      {authorLines.map((line, i) => (
        <SvgText
          key={`a${i}`}
          x={30}
          y={74 + i * 7}
          fill={COVER_TEXT}
          fontSize={5}
          fontFamily="Anjoman-Regular"
          textAnchor="middle"
        >
          {line}
        </SvgText>
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
