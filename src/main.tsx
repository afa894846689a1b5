import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { ProductsService } from './handle/number_services';
import { AppProviders } from './interface/app_providers';
import { Support } from './interface/components/support';
import { documentTitle, webLinking } from './interface/linking';
import type { RootStackParams } from './interface/navigation';
import { Home } from './interface/screens/home';
import { locator } from './locator';

const RootStack = createNativeStackNavigator<RootStackParams>();

export function setupLocator(): void {
  locator.registerLazySingleton(ProductsService, () => new ProductsService());
}

/** The application root: the outer page stack, with the home screen as its first page. */
export function MyApp() {
  return (
    <AppProviders>
      <NavigationContainer
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: documentTitle }}
      >
        <RootStack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="Home" component={Home} />
          <RootStack.Screen name="Support" component={Support} options={{ title: 'Hỗ trợ' }} />
        </RootStack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

export function main(): void {
  setupLocator();
  registerRootComponent(MyApp);
}
