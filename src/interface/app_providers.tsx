import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SessionContext, type Session } from './session';

/**
 * What every screen is rendered inside, in the app and in its tests alike: the app's session,
 * and the safe area. `initialMetrics`, the window's size and insets known beforehand, lets the
 * first frame be drawn at once rather than after a measuring pass: the web's start measures the
 * browser's window itself, and tests give a phone's, having no window. Android measures its own.
 */
export function AppProviders({
  children,
  session,
  initialMetrics,
}: {
  children: ReactNode;
  session: Session;
  initialMetrics?: Metrics;
}) {
  return (
    <SessionContext.Provider value={session}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* Every page has a dark or red bar at the top. */}
        <StatusBar style="light" />
        {children}
      </SafeAreaProvider>
    </SessionContext.Provider>
  );
}
