import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RoomIcons from './RoomIcons.vue';
// Brings in the types of the view members that the mock below stands in for.
import type {} from '@/tessal/app';

function serviceButton(unread: number) {
  const wrapper = mount(RoomIcons, {
    props: { unread },
    global: { mocks: { $app: { img_root: '/static/image' } } },
  });
  return wrapper.get('[data-test="icon-service"]');
}

describe('the room icons', () => {
  // A screen reader reads the button's name alone: it says what the badge on it shows.
  it.each([
    [0, '客服', ''],
    [3, '客服 3条未读', '3'],
    [120, '客服 99+条未读', '99+'],
  ])('with %i unread, the service button is named "%s" and its badge reads "%s"', (unread, name, badge) => {
    const button = serviceButton(unread);
    expect(button.attributes('aria-label')).toBe(name);
    expect(button.text()).toBe(badge);
  });
});
