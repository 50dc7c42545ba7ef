/*
 * Lays out the Dashboard's tiles in rows of three and reports which tile was pressed, without
 * acting on it. The caller supplies the verified flag, which picks the last row, and a press
 * handler that receives the whole tile. That split lets the first view store a press while the
 * full Dashboard carries it out, both with the same layout.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { COMMON_TILES, lastRow, type Tile } from './dashboardTiles';

/**
 * A row's fourth tile would not be drawn, as the columns are counted from this number and not from
 * the row's length.
 */
const COLUMNS = 3;

/** The Dashboard's grid of tiles; its own file, as the first view draws it too. */
export function DashboardGrid({
  isVerified,
  onPress,
}: {
  isVerified: boolean;
  onPress: (tile: Tile) => void;
}) {
  const rows = [...COMMON_TILES, lastRow(isVerified)];
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row} testID="tile-row">
          {Array.from({ length: COLUMNS }, (_, column) => {
            // Past the end of a short row this is undefined: a row holding just "Scan Code" gives
            // a button in column 0 and blanks in columns 1 and 2.
            const tile = row[column];
            // A blank in the page's colour keeps the row's tiles in their columns.
            if (!tile) return <View key={column} style={styles.blank} testID="tile" />;
            // The label is the key, so two tiles in one row must not share a label.
            return <TileButton key={tile.label} tile={tile} onPress={() => onPress(tile)} />;
          })}
        </View>
      ))}
    </ScrollView>
  );
}

function TileButton({ tile, onPress }: { tile: Tile; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      testID="tile"
      accessibilityRole="button"
      accessibilityLabel={tile.label}
    >
      <Icon name={tile.glyph} size={ModerateScale(34)} color={Colors.white} />
      <Text style={styles.tileLabel} numberOfLines={2}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles and blanks share this size; with `space-evenly`, a blank of another width would shift its
 * row out of line with the others.
 */
const TILE = Scale(96);

export const dashboardPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});

const styles = StyleSheet.create({
  grid: { paddingVertical: VerticalScale(12) },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: VerticalScale(12) },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Scale(4),
  },
  blank: { width: TILE, height: TILE, backgroundColor: Colors.white },
  tileLabel: {
    marginTop: VerticalScale(4),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(12),
    color: Colors.white,
    textAlign: 'center',
  },
});
