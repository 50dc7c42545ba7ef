import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { Icon } from './Icon';
import { RetryButton } from './RetryButton';

/**
 * What a screen shows when its answer did not come: the words, then "Retry". `banner` is the
 * one-line form above content that is still shown from an earlier answer.
 */
export function LoadFailed({
  message,
  detail,
  onRetry,
  banner = false,
}: {
  message: string;
  detail?: string;
  onRetry: () => void;
  banner?: boolean;
}) {
  if (banner) {
    return (
      <View style={styles.banner}>
        <Text style={styles.bannerText} role="alert">
          {message}
        </Text>
        <RetryButton onPress={onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <Icon name="ios-cloud-offline-outline" size={ModerateScale(48)} color={Colors.blue_002891} />
      <Text style={styles.message} role="alert">
        {detail ? `${message}\n${detail}` : message}
      </Text>
      <RetryButton onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** The centred text of an answer that came and holds nothing. */
export function EmptyAnswer({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  message: {
    marginTop: VerticalScale(8),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  retry: { marginTop: VerticalScale(16) },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Scale(8),
    paddingHorizontal: Scale(12),
    paddingVertical: VerticalScale(6),
    backgroundColor: Colors.white_eeeeee,
  },
  bannerText: {
    flex: 1,
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
  },
});
