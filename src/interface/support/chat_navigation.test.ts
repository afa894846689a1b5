/*
 * Checks the chat attributes with `toStrictEqual`, since `toEqual` would also accept a `name` key
 * set to `undefined`.
 */
import { visitorAttributes } from './chat_navigation';

describe('visitorAttributes', () => {
  it('has no name key at all until the name is known', () => {
    expect(visitorAttributes({ email: 'v@numora.vn' })).toStrictEqual({ email: 'v@numora.vn' });
    expect(visitorAttributes({ name: 'a1b2', email: 'v@numora.vn' })).toStrictEqual({
      name: 'a1b2',
      email: 'v@numora.vn',
    });
  });
});
