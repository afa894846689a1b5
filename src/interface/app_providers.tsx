import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/**
 * What every screen is rendered inside, in the app and in its tests alike. `initialMetrics`
 * is for tests, which have no window to measure.
 */
export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* Every page has a dark or red bar at the top. */}
      <StatusBar style="light" />
      {children}
    </SafeAreaProvider>
  );
}
