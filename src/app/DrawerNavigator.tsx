import { StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';

// Stands in for the signed-in area until the drawer lands.
export function DrawerNavigator() {
  return (
    <View style={styles.page}>
      <Header />
      <Text>Dashboard</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
