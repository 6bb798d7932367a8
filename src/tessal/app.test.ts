import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { FIXED_OPTIONS } from '@/fixed-options';
import { Application } from './app';
import { parseStyle, setStyleTranslator } from './kit';

const Root = defineComponent({ render: () => h('div') });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // The servers are out of reach: the start's requests fail, as with no network.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  setStyleTranslator((text) => text);
  vi.unstubAllGlobals();
});

describe('Application', () => {
  it('gives the utility set its text lookup, so a picture value of a style is looked up', () => {
    new Application({ ...FIXED_OPTIONS, host: { prod: 'http://127.0.0.1:9/api/' }, entry: Root });
    expect(parseStyle({ image: 'footer.store', color: 'footer.store' })).toBe(
      'background-image: 商城;background-color: footer.store;',
    );
  });
});
