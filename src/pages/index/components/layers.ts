// The lobby's own popups stand on fixed layers below the ones Vant counts up from 2000 at every
// opening, so the bind form, the update prompt, the guest question and the notices stay above the
// sign-in and the coupon, whatever order they open in.
export const SIGN_LAYER = 1000;
export const COUPON_LAYER = 1001;
