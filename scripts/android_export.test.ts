import type { ExpoConfig } from 'expo/config';
import path from 'node:path';

import appConfig from '../app.config';
import { appPictures, pictureProblems } from './android_export';

const root = path.resolve(__dirname, '..');
const config = appConfig({ projectRoot: root });

describe('the Android pictures of the app config', () => {
  it('names the icon, adaptive icon and splash, each drawn by us on the brand red', () => {
    expect(appPictures(config)).toEqual([
      { role: 'icon', file: './assest/icon.png' },
      {
        role: 'adaptive icon',
        file: './assest/adaptive-icon.png',
        backgroundColor: '#D50102',
      },
      { role: 'splash', file: './assest/splash-icon.png', backgroundColor: '#D50102' },
    ]);
    expect(pictureProblems(root, config)).toEqual([]);
  });

  const broken: [string, ExpoConfig, string][] = [
    ['no icon', { ...config, icon: undefined }, 'no icon picture is set'],
    [
      'a missing file',
      { ...config, icon: './assest/nowhere.png' },
      'the icon picture ./assest/nowhere.png does not exist',
    ],
    [
      'a picture that is not a PNG',
      { ...config, icon: './assest/banner4.jpg' },
      'the icon picture ./assest/banner4.jpg is not a PNG',
    ],
    ['no splash plugin', { ...config, plugins: [] }, 'no splash picture is set'],
    [
      'an adaptive icon without its background',
      {
        ...config,
        android: { ...config.android, adaptiveIcon: { foregroundImage: './assest/icon.png' } },
      },
      'the adaptive icon has no background colour',
    ],
  ];
  it.each(broken)('reports %s', (_, exp, problem) => {
    expect(pictureProblems(root, exp)).toContain(problem);
  });
});
