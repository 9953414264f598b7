import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

interface RouteLike {
  route: { name: string; params?: object };
}

/** Parameters as readable text; a parameter that cannot be written out shows as such. */
export function describeParams(params: object | undefined): string {
  if (params === undefined) return '(no parameters)';
  try {
    return JSON.stringify(params, null, 2);
  } catch {
    return '(parameters that cannot be shown)';
  }
}

/**
 * A screen that is still to be built: it shows its route name and the parameters it was
 * opened with.
 */
export function createPlaceholderScreen<P extends RouteLike>(routeName: string): ComponentType<P> {
  function PlaceholderScreen({ route }: P) {
    return (
      <View style={styles.page} testID={`screen-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
        <ScrollView style={styles.params}>
          <Text style={styles.paramsText}>{describeParams(route.params)}</Text>
        </ScrollView>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Screen`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingTop: 60, alignItems: 'center' },
  name: { fontSize: 20, fontWeight: 'bold', color: '#333' },
  params: { marginTop: 16, alignSelf: 'stretch', paddingHorizontal: 16 },
  paramsText: { fontSize: 12, color: '#666' },
});
