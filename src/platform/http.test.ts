import { AppState, type AppStateStatus } from 'react-native';

import { platformHttp } from './http';

describe('platformHttp on Android', () => {
  it('reports each return to the foreground, and nothing after it is stopped', () => {
    const addListener = jest.mocked(AppState.addEventListener);
    const remove = jest.fn();
    addListener.mockReturnValueOnce({ remove } as never);
    const listener = jest.fn();
    const stop = platformHttp.onResume!(listener);

    const [type, onChange] = addListener.mock.calls.at(-1)! as [
      string,
      (state: AppStateStatus) => void,
    ];
    expect(type).toBe('change');
    (['background', 'inactive', 'active', 'background', 'active'] as const).forEach(onChange);
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
