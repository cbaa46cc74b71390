/*
 * Climbs the rendered tree from a text's parent until an ancestor's style sets a background.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The nearest background colour drawn behind a visible text. */
export function backgroundOf(text: string): string | undefined {
  // Throws unless exactly one element matches.
  let node = screen.getByText(text).parent;
  while (node) {
    // Flattening merges nested style arrays, later entries winning.
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}
