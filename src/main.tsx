import { registerRootComponent } from 'expo';

import { MyApp } from './app';
import { setupLocator } from './setup';

export { MyApp } from './app';

export function main(): void {
  setupLocator();
  registerRootComponent(MyApp);
}
