/*
 * Checks the app event channel: who hears an event, in which order, and how listeners are taken
 * off. Listeners live in one map shared by the whole module, so tests clear the names they leave
 * in use.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent, offAppEvent, onAppEvent, onceAppEvent } from './events';

describe('app events', () => {
  it('reaches every listener of the name until it stops listening', () => {
    const heard: unknown[] = [];
    const first = (payload?: unknown) => heard.push(['first', payload]);
    const second = (payload?: unknown) => heard.push(['second', payload]);
    onAppEvent('newMessage', first);
    onAppEvent('newMessage', second);
    // The same function under a second name: a "newMessage" event must still reach it just once.
    onAppEvent('other', first);
    emitAppEvent('newMessage', { id: 1 });
    offAppEvent('newMessage', first);
    emitAppEvent('newMessage', 2);
    offAppEvent('newMessage');
    emitAppEvent('newMessage', 3);
    expect(heard).toEqual([
      ['first', { id: 1 }],
      ['second', { id: 1 }],
      ['second', 2],
    ]);
    offAppEvent('other');
  });

  it('a once listener hears one event and can be stopped before it', () => {
    const heard: unknown[] = [];
    const fn = (payload?: unknown) => heard.push(payload);
    onceAppEvent('requestPermissions', fn);
    emitAppEvent('requestPermissions', 'a');
    emitAppEvent('requestPermissions', 'b');
    onceAppEvent('requestPermissions', fn);
    // A once listener is stored as a wrapper but keyed by the function given, so that function is
    // enough to remove it.
    offAppEvent('requestPermissions', fn);
    emitAppEvent('requestPermissions', 'c');
    expect(heard).toEqual(['a']);
  });

  it('a listener that throws is logged and the others still hear the event', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard: unknown[] = [];
    // The throwing listener is added first, so the second hears the event only if the error does
    // not end the loop.
    onAppEvent('boom', () => {
      throw new Error('listener');
    });
    onAppEvent('boom', (payload) => heard.push(payload));
    emitAppEvent('boom', 1);
    expect(heard).toEqual([1]);
    expect(error).toHaveBeenCalledWith('app event boom listener failed:', expect.any(Error));
    offAppEvent('boom');
  });
});
