import type { LaunchOptions } from '@playwright/test';

import { chromiumLaunchOptions as ours } from '../scripts/chromium';

/** The same browser as the browser tests. */
export function chromiumLaunchOptions(): LaunchOptions {
  return ours();
}
