import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';

import { PictureOrBlank } from './PictureOrBlank';

/**
 * The frame of the native picture with a plain `<img>` in it: react-native-web's Image keeps a
 * loading state and a hidden twin per picture, which ten cards added at once paid for in the tap.
 */
export function NewsPicture({ uri, style }: { uri: string; style: ViewStyle }) {
  return (
    <View style={[styles.frame, style]} testID="news-picture">
      <PictureOrBlank uri={uri} style={fill} />
    </View>
  );
}

const fill = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.white_eeeeee, overflow: 'hidden' },
});
