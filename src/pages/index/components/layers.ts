// The lobby's own popups and the update prompt stand on fixed layers below the ones Vant counts up
// from 2000 at every opening, so the bind form, the guest question and the notices stay above the
// sign-in, the coupon and the update prompt, whatever order they open in.
export const SIGN_LAYER = 1000;
export const COUPON_LAYER = 1001;
export const UPDATE_LAYER = 1002;
