/*
 * Holds the list of variable names and the settings module together. One test compares the names
 * found in the module's source text with the list; the other loads the module afresh and compares
 * its values, so both also fix the order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import settingNames from './setting_names';

describe('settings', () => {
  it('reads every setting name by its full literal name, which is all Expo writes into a bundle', () => {
    const source = readFileSync(path.join(__dirname, 'settings.ts'), 'utf8');
    const read = [...source.matchAll(/process\.env\.(\w+)/g)].map((match) => match[1]);
    expect(read).toEqual([...settingNames]);
  });

  it('takes each value from its own variable', () => {
    const saved = settingNames.map((name) => process.env[name]);
    settingNames.forEach((name) => (process.env[name] = `value of ${name}`));
    try {
      // The module reads the environment once, as it loads, so it must load anew after the
      // variables are set.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { settings } = require('./settings') as typeof import('./settings');
        expect(Object.values(settings)).toEqual(settingNames.map((name) => `value of ${name}`));
      });
    } finally {
      settingNames.forEach((name, i) => {
        // Assigning undefined to process.env would store the text "undefined", so an unset
        // variable is deleted instead.
        if (saved[i] === undefined) delete process.env[name];
        else process.env[name] = saved[i];
      });
    }
  });
});
