import { defineComponent } from 'vue';
import type { CartLine } from '@/types/goods';

/** The cart as the store pages show it, derived from the `shop` store so it follows every change at once. */
export const cartFigures = defineComponent({
  computed: {
    cartLines(): CartLine[] {
      return this.$store.state.shop.shop_car_data;
    },
    /** The pieces in the cart: the badge of the floating cart button. */
    cartPieces(): number {
      return this.cartLines.reduce((total, line) => total + line.count, 0);
    },
    cartIds(): Set<string> {
      return new Set(this.cartLines.map((line) => String(line.prize_id)));
    },
  },
  methods: {
    inCart(prizeId: number | string): boolean {
      return this.cartIds.has(String(prizeId));
    },
  },
});
