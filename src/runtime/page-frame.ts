import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { StackPage } from './page-stack';
import { PAGE_ID, PAGE_SCOPE } from './page-timers';

/** Draws one stack page's component and tells the stack when it is created and mounted. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  provide() {
    return { [PAGE_ID]: this.page.id, [PAGE_SCOPE]: this.page.scope };
  },
  props: {
    page: { type: Object as PropType<StackPage>, required: true },
  },
  render() {
    const { page } = this;
    return h(page.component, {
      onVnodeBeforeMount(vnode: VNode) {
        if (vnode.component?.proxy) page.attach(vnode.component.proxy);
      },
      onVnodeMounted() {
        page.mounted();
      },
    });
  },
});
