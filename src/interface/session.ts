import { createContext, useContext } from 'react';

import { EarlyLoads } from './loads/early_loads';
import { StartIntents } from './web_start/start_intent';

/**
 * What one running app shares between screens that do not hold each other: the loads sent
 * before their screen exists and the press kept on the web's first screen. Made once by `main`
 * (and by each test) and handed down by the providers, so two apps, or two tests, never share
 * one. Its mode says how the screens below take part in the web's start.
 */
export type Session = {
  readonly loads: EarlyLoads;
  readonly intents: StartIntents;
  /**
   * Below the web's app once the first screen has drawn the shown region's grid: Home builds the
   * hidden regions after that first frame, so the hand-over is not one long task. Their lists'
   * answers were requested at start all the same.
   */
  readonly hiddenRegionsLater: boolean;
};

/** A new session; on the web its `intents` may be those the page's own script kept. */
export function newSession(intents: StartIntents = new StartIntents()): Session {
  return {
    loads: new EarlyLoads(),
    intents,
    hiddenRegionsLater: false,
  };
}

export const SessionContext = createContext<Session | undefined>(undefined);

/** The session of the app this screen is in. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('a screen outside AppProviders has no session');
  return session;
}
