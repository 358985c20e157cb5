// Reads the record tiles on screen as a player sees them: their texts and colours.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Element = ReturnType<typeof screen.getByTestId>;

export interface ShownTile {
  /** Every text of the tile, top to bottom, the trailing text last. */
  readonly texts: string[];
  readonly titleColor: string;
  readonly trailingColor: string;
}

function textsIn(element: Element): Element[] {
  const found: Element[] = [];
  const walk = (node: Element) => {
    if (node.type === 'Text') {
      found.push(node);
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(element);
  return found;
}

const textOf = (element: Element): string =>
  element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

const colorOf = (element: Element): string =>
  (StyleSheet.flatten(element.props.style) as { color?: string } | undefined)?.color ?? '';

export function shownTiles(): ShownTile[] {
  return screen.queryAllByTestId('record-tile').map((tile) => {
    const texts = textsIn(tile);
    return {
      texts: texts.map(textOf),
      titleColor: colorOf(texts[0]!),
      trailingColor: colorOf(texts[texts.length - 1]!),
    };
  });
}

/** The one tile on screen. */
export function shownTile(): ShownTile {
  const tiles = shownTiles();
  expect(tiles).toHaveLength(1);
  return tiles[0]!;
}

/** Starts a pull-to-refresh on the record list on screen, as the platform's control would. */
export function pullToRefresh(): void {
  const list = screen.getByTestId('record-list');
  (list.props.refreshControl.props as { onRefresh: () => void }).onRefresh();
}
