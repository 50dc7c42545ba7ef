import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { TextButton } from './scanButtons';

export const TYPE_THE_CODE = 'Type the code';
export const CODE_HINT = 'The code printed under the QR code of your badge';

/**
 * For a phone or laptop without a usable camera: the code printed under the badge's QR, sent
 * as a read code would be.
 */
export function CodeEntry({
  onCode,
  onCamera,
}: {
  onCode: (code: string) => void;
  onCamera: () => void;
}) {
  const [code, setCode] = useState('');
  // Spaces around a typed code are slips of the keyboard; inside it they are the code's own.
  const typed = code.trim();
  const send = () => {
    if (typed !== '') onCode(typed);
  };
  return (
    <View style={styles.entry}>
      <Text style={styles.label} nativeID="badge-code-label">
        {CODE_HINT}
      </Text>
      <TextInput
        value={code}
        onChangeText={setCode}
        onSubmitEditing={send}
        returnKeyType="go"
        enterKeyHint="go"
        accessibilityLabel="Badge code"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        style={styles.field}
      />
      <TextButton label="Sign in" onPress={send} disabled={typed === ''} />
      <TextButton label="Use the camera" onPress={onCamera} plain />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: Scale(20) },
  label: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
    textAlign: 'center',
    marginBottom: VerticalScale(8),
  },
  field: {
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    paddingHorizontal: Scale(10),
    borderWidth: 1,
    borderColor: Colors.blue_002891,
    borderRadius: ModerateScale(6),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(16),
    color: Colors.black,
  },
});
