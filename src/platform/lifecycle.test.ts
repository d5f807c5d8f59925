/*
 * Checks that one callback serves both retry signals and that one unsubscribe call stops both. The
 * two sources are replaced by stubs that capture the registered listeners, so the test fires them
 * by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { onRetryChance } from './lifecycle';
import { onNetworkBack } from './networkBack';

jest.mock('./networkBack', () => ({ onNetworkBack: jest.fn() }));

describe('onRetryChance', () => {
  it('fires on a return to the foreground and on the network back, until unsubscribed', () => {
    let appChange: (next: AppStateStatus) => void = () => {};
    const removeAppListener = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appChange = listener;
      return { remove: removeAppListener };
    });
    let networkBack: () => void = () => {};
    const stopNetwork = jest.fn();
    jest.mocked(onNetworkBack).mockImplementation((listener) => {
      networkBack = listener;
      return stopNetwork;
    });
    const chance = jest.fn();
    const stop = onRetryChance(chance);

    // Leaving first matters: a resume counts only when the state before `active` was something
    // else.
    appChange('background');
    expect(chance).not.toHaveBeenCalled();
    appChange('active');
    networkBack();
    // One call comes from the resume and one from the network.
    expect(chance).toHaveBeenCalledTimes(2);

    stop();
    expect(removeAppListener).toHaveBeenCalled();
    expect(stopNetwork).toHaveBeenCalled();
  });
});
