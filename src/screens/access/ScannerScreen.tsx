import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';

// Stands in for the QR scanner until the scanning flow lands.
export function ScannerScreen() {
  return (
    <View style={styles.page}>
      <Header />
      <Text>Scan your QR Code</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
