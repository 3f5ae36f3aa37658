// The bench's yardstick (bench/web.mjs): the least an Expo web page can do to show the
// first screen's title and, on a press of it, the categories from the same content service. No
// navigation, theme, toolkit or icons: what the app costs beyond this is the app's own.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GET_META_DATA, META_DATA_ID } from '../../contract/documents';

async function fetchCategories() {
  const response = await fetch(`${process.env.EXPO_PUBLIC_API_ORIGIN}/api/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${process.env.EXPO_PUBLIC_API_TOKEN}`,
    },
    body: JSON.stringify({ query: GET_META_DATA, variables: { idno: META_DATA_ID } }),
  });
  const { data } = await response.json();
  return data.getMetaData.generic_categories.map((category) => category.category);
}

function BarePage() {
  const [categories, setCategories] = useState(null);
  const [opened, setOpened] = useState(false);
  const open = () => {
    setOpened(true);
    fetchCategories().then(setCategories, () => setCategories([]));
  };
  if (!opened) {
    return (
      <View style={styles.page}>
        <Pressable onPress={open} accessibilityRole="button">
          <Text>Generic Schemas</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text>Choose a schema category.</Text>
      {(categories ?? []).map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 8 },
});

registerRootComponent(BarePage);
