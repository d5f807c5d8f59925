/*
 * Uses a bare EventTarget as the page, so online and offline events can be dispatched without a
 * browser.
 */
import { onNetworkBack } from './networkBack.web';

describe('the network back in the browser', () => {
  it("follows the page's online event until unsubscribed", () => {
    const page = new EventTarget();
    // Must come before subscribing, since `onNetworkBack` looks up `window` when called.
    Object.assign(globalThis, { window: page });
    const back = jest.fn();
    const stop = onNetworkBack(back);
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    page.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
