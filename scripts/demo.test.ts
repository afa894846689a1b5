import { demoSettings } from './demo';

describe('demoSettings', () => {
  it.each(['8080', '18401', '1', '65535'])('builds for a stand-in on port %s', (port) => {
    expect(demoSettings(port)).toEqual({
      EXPO_PUBLIC_SERVICE_ROOT: `http://127.0.0.1:${port}/numora/`,
      EXPO_PUBLIC_SUPPORT_CHAT_LINK: expect.stringMatching(
        new RegExp(`^http://localhost:${port}/chat/[0-9a-f]{24}/[0-9a-z]{9}$`),
      ),
    });
  });

  it.each(['0', '65536', '80a', '', ' 8080', '1e3', '123456'])('refuses PORT "%s"', (port) => {
    expect(() => demoSettings(port)).toThrow('PORT must be a port number');
  });
});
