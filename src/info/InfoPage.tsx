// The layout of the notices and help tabs: a heading over fixed entries, each a bold title over its text.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Background } from '@/shell/components/Background';

export function InfoPage({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Background>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.heading}>{heading}</Text>
        {children}
      </ScrollView>
    </Background>
  );
}

export function InfoEntry({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.title}>{title}</Text>
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingLeft: 20, paddingRight: 20, paddingTop: 20 },
  heading: { fontSize: 24, fontWeight: 'bold', marginBottom: 20 },
  entry: { marginBottom: 20 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 5 },
});
