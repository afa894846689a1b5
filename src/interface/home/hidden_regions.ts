import { createContext } from 'react';

/**
 * True where the shown region's grid is already on screen when Home is built (the web's first
 * screen hands over to it): the hidden regions are then built after that first frame, so the
 * hand-over is not one long task. Their lists' answers were requested at start all the same.
 */
export const HiddenRegionsLater = createContext(false);
