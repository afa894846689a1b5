import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { AppProviders } from '../src/interface/app_providers';
import { newSession, type Session } from '../src/interface/session';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The providers the app's root gives every screen, on a phone-sized window, with a `session` of
 * the test's own (one made for this tree when it gives none).
 */
export function Providers({ children, session }: { children: ReactNode; session?: Session }) {
  const [own] = useState(() => session ?? newSession());
  return (
    <AppProviders session={own} initialMetrics={metrics}>
      {children}
    </AppProviders>
  );
}

/** Renders inside the app's providers and a navigation container. */
export function renderWithProviders(
  ui: ReactElement,
  options?: RenderOptions & { session?: Session },
) {
  const { session, ...rest } = options ?? {};
  return render(
    <Providers session={session}>
      <NavigationContainer>{ui}</NavigationContainer>
    </Providers>,
    rest,
  );
}
