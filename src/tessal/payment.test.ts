/*
 * Checks the way from a payment address to the tab that shows it: the text of the Alipay link, the
 * filter that accepts or refuses an address, and the hand-off itself. The hand-off cases put a
 * mock in place of `window.open` and read what arrives at a fake tab. Starting the hand-off opens
 * that tab, so each case sets the mock first, then starts, then pays or abandons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipayLink, isPaymentAddress, startPaymentHandOff } from './payment';

afterEach(() => vi.unstubAllGlobals());

const HOST = 'https://pay.mossvane.test';

describe('the Alipay app link', () => {
  it('carries the scene, the client version and the payment address encoded once, in this order', () => {
    // The address already holds "%E4", which becomes "%25E4", so one decoding gives back exactly
    // the address passed in. Its "&" becomes "%26"; left bare, "b" would read as a member of the
    // link itself.
    expect(
      alipayLink('https://pay.mossvane.test/trade/1?a=1&b=%E4%B8%AD', 'alipays://platformapi/startapp'),
    ).toBe(
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718' +
        '&qrcode=https%3A%2F%2Fpay.mossvane.test%2Ftrade%2F1%3Fa%3D1%26b%3D%25E4%25B8%25AD',
    );
  });
});

describe('a payment address the app follows', () => {
  // Host and scheme are passed in, so no row depends on the build's settings. In the third row the
  // scheme matches and only the origin differs, "http:" against "https:". The ".evil.test" row
  // begins with the whole payment host, so a prefix comparison would let it through. The last row
  // makes `new URL` throw, which counts as a refusal.
  it.each([
    ['on the payment host, secure', `${HOST}/pay/trade/ab`, 'https:', true],
    ['in plain http on a secure build', 'http://pay.mossvane.test/pay/trade/ab', 'https:', false],
    ['in plain http, the payment host being secure', 'http://pay.mossvane.test/pay/trade/ab', 'http:', false],
    ['on another host', 'https://pay.mossvane.test.evil.test/pay', 'https:', false],
    ['with another port', 'https://pay.mossvane.test:8443/pay', 'https:', false],
    ['a script address', 'javascript:alert(1)', 'https:', false],
    ['no address', 'pay.mossvane.test/pay', 'https:', false],
  ])('%s: %s', (_case, address, scheme, followed) => {
    expect(isPaymentAddress(address, HOST, scheme as 'https:' | 'http:')).toBe(followed);
  });

  it('in plain http when the payment host itself is the stand-in’s', () => {
    expect(isPaymentAddress('http://127.0.0.1:5173/pay/trade/ab', 'http://127.0.0.1:5173', 'http:')).toBe(
      true,
    );
  });
});

describe('the hand-off', () => {
  /** A blank tab the browser opened at the tap. */
  function blankTab() {
    // `opener` starts as an object, so finding null later proves that the hand-off cut it.
    const tab = {
      opener: {} as unknown,
      closed: false,
      close: vi.fn(),
      location: { replace: vi.fn() },
      document: { title: '', body: { textContent: '', style: { cssText: '' } } },
    };
    // Every `window.open` call returns this same tab, so a second hand-off in one case is seen on
    // it too.
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    return tab;
  }

  it('opens the tab at the tap, cut from the app, and sends it to the payment address or the Alipay link', () => {
    const tab = blankTab();
    const wechat = startPaymentHandOff('请稍候');
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    // Checked before `pay`: the waiting text and the cut opener must be there while the address is
    // still unknown.
    expect([tab.opener, tab.document.body.textContent]).toEqual([null, '请稍候']);
    wechat.pay('wechat', 'http://127.0.0.1/pay/trade/ab');
    expect(tab.location.replace).toHaveBeenLastCalledWith('http://127.0.0.1/pay/trade/ab');
    startPaymentHandOff('').pay('alipay', 'http://127.0.0.1/pay/trade/ab');
    // The entry comes from the settings, so only its end and the first member are matched.
    expect(tab.location.replace).toHaveBeenLastCalledWith(
      expect.stringMatching(/\/pay\/startapp\?saId=10000007&/),
    );
  });

  it('closes the tab when the order fails, and a settled hand-off does nothing more', () => {
    const tab = blankTab();
    const handOff = startPaymentHandOff('');
    handOff.abandon();
    // `abandon` has settled the hand-off, so this late address must not reach the closed tab.
    handOff.pay('wechat', 'http://127.0.0.1/pay/trade/ab');
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.replace).not.toHaveBeenCalled();
  });

  it('opens the address in a new tab when the browser refused the blank one', () => {
    // `window.open` gives null when the browser blocks the tab, so `pay` has to open one itself.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    startPaymentHandOff('').pay('wechat', 'http://127.0.0.1/pay/trade/ab');
    expect(open).toHaveBeenLastCalledWith('http://127.0.0.1/pay/trade/ab', '_blank', 'noopener');
  });
});
