import { useState } from 'react';
import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/resources';

/** A news picture in a frame that keeps its size; one that cannot be loaded leaves it blank. */
export function NewsPicture({ uri, style }: { uri: string; style: ViewStyle }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.frame, style]} testID="news-picture">
      {!failed && (
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          onError={() => setFailed(true)}
          testID="news-image"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.white_eeeeee, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
