import { registerRootComponent } from 'expo';

import { MyApp } from './app';
import { newSession } from './interface/session';
import { setupLocator } from './setup';

export { MyApp } from './app';

export function main(): void {
  setupLocator();
  const session = newSession();
  registerRootComponent(() => <MyApp session={session} />);
}
