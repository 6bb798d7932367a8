/*
 * Mounts the agreement row alone and checks its wording, its tick and its two links. The row keeps
 * no tick of its own: it shows `check_rule` and emits `change`, while a tap on a link opens the
 * text and emits nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TermRow from './TermRow.vue';

const TEXTS: Record<string, string> = {
  我已阅读并同意: '我已阅读并同意',
  隐私协议: '隐私协议',
  和: '和',
  用户协议: '用户协议',
};

function mountRow(props: Record<string, unknown> = {}) {
  // The row calls `translate` on its instance, so a mock supplies it.
  return mount(TermRow, { props, global: { mocks: { translate: (key: string) => TEXTS[key] ?? key } } });
}

afterEach(() => vi.restoreAllMocks());

describe('TermRow', () => {
  it('reads "我已阅读并同意《隐私协议》和《用户协议》" and shows the tick it is given', () => {
    expect(mountRow().text()).toBe('我已阅读并同意《隐私协议》和《用户协议》');
    expect(mountRow({ check_rule: true }).find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    expect(mountRow().find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });

  it.each([
    ['the tick', '[role="checkbox"]'],
    ['the text', '.term-row__text'],
  ])('a tap on %s asks for a change', async (_where, selector) => {
    const row = mountRow();
    await row.find(selector).trigger('click');
    // One event without arguments: the parent learns that a change is wanted, not the new value.
    expect(row.emitted('change')).toEqual([[]]);
  });

  it.each([
    ['《隐私协议》', '/static/policy.html'],
    ['《用户协议》', '/static/service.html'],
  ])('a tap on %s opens %s in the system browser and leaves the tick alone', async (name, path) => {
    // Replaced so that no window opens during the test; `afterEach` restores it.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const row = mountRow();
    const link = row.findAll('.term-row__name').find((node) => node.text() === name);
    await link?.trigger('click');
    expect(open).toHaveBeenCalledWith(`${location.origin}${path}`, '_blank', 'noopener');
    // The link lies within the text that asks for a change, so its tap must not reach that
    // handler.
    expect(row.emitted('change')).toBeUndefined();
  });
});
