import { Children, type ReactNode, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** How many columns at least `minColumn` wide at 1× text (wider with the text) fit `width`, from one to `max`. */
export const fittingColumns = (width: number, fontScale: number, minColumn: number, gap: number, max: number) =>
  Math.max(1, Math.min(max, Math.floor((width + gap) / (minColumn * fontScale + gap))));

export type TileGridProps = {
  children: ReactNode;
  /** The narrowest a column may be at 1× text: room for the tiles' widest word, which must not break. */
  minColumn: number;
  max?: number;
  gap?: number;
  testID?: string;
};

/**
 * Tiles in rows of equal columns, as many to a row as fit: fewer when the screen is narrow or the text large, so
 * a tile's words wrap between words and never inside one. A short last row keeps the columns' width.
 */
export function TileGrid({ children, minColumn, max = 2, gap = 12, testID }: TileGridProps) {
  const window = useWindowDimensions();
  // Until measured, the window's width: the grid is never wider.
  const [width, setWidth] = useState<number | null>(null);
  const columns = fittingColumns(width ?? window.width, window.fontScale, minColumn, gap, max);
  const tiles = Children.toArray(children);
  const rows = Array.from({ length: Math.ceil(tiles.length / columns) }, (_, i) => tiles.slice(i * columns, (i + 1) * columns));

  return (
    <View style={{ gap }} testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { gap }]}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={styles.cell}>
              {row[c] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
