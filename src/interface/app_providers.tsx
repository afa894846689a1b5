import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SessionContext, type Session } from './session';

/**
 * What every screen is rendered inside, in the app and in its tests alike: the app's session,
 * and the safe area. `initialMetrics`, where the window is known before the first render (the
 * web's start measures it; tests have no window), lets the first frame be drawn at once.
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
