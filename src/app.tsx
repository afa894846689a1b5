import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppProviders } from './interface/app_providers';
import type { Session } from './interface/session';
import { Support } from './interface/support/support';
import { documentTitle } from './interface/history/linking';
import type { RootStackParams } from './interface/navigation';
import { colors } from './interface/theme';
import { Home } from './interface/home/home';
import { useWebHistory } from './interface/history/web_history';

const RootStack = createNativeStackNavigator<RootStackParams>();

/**
 * The toolkit's light theme on the pages' own background: the web's first screen, drawn before
 * the navigators on that background, then matches the app's down to the edges that fall
 * between two pixels.
 */
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

/** The application root: the outer page stack, with the home screen as its first page. */
export function MyApp({ session }: { session: Session }) {
  return (
    <AppProviders session={session}>
      <AppNavigation />
    </AppProviders>
  );
}

/**
 * The outer page stack on its own, for a root that already gives the providers: the web's,
 * which keeps them mounted from its first screen on.
 */
export function AppNavigation() {
  const webHistory = useWebHistory();
  return (
    <NavigationContainer {...webHistory} documentTitle={{ formatter: documentTitle }} theme={theme}>
      <RootStack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="Home" component={Home} />
        <RootStack.Screen name="Support" component={Support} options={{ title: 'Hỗ trợ' }} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
