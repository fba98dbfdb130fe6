/*
 * Flattens a rendered tree depth-first into strings, so a test can compare what is shown and in
 * which order.
 */
import type { screen } from '@testing-library/react-native';

type Rendered = ReturnType<typeof screen.toJSON>;

/** What the screen shows from top to bottom: texts, and controls by kind and label. */
export function inOrder(node: Rendered | string): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(inOrder);
  const { type, props, children } = node;
  const label = props.accessibilityLabel as string | undefined;
  // Returns before the children are walked, so a button's caption is not listed again as text.
  if (props.role === 'button') return [`button ${label}`];
  if (type === 'TextInput') return [`field ${label}`];
  if (type === 'Image') return [`image ${label}`];
  if (type === 'ActivityIndicator') return ['activity indicator'];
  const inner = (children ?? []).flatMap(inOrder);
  // Pieces nested in one Text become a single entry.
  return type === 'Text' ? [inner.join('')] : inner;
}
