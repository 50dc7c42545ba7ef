import { StyleSheet, Text, View } from 'react-native';

// Stands in for the update prompt until it lands.
export function AppUpdate() {
  return (
    <View style={styles.page}>
      <Text>A new version of Pellworth is available.</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
