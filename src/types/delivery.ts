/** A prize in a parcel, as a delivery record lists it. */
export interface DeliveryPrize {
  member_prize_id: number;
  prize_id: number;
  cover: string;
  prize_name: string;
  prize_desc: string;
  quantity: number;
}

/**
 * A delivery order: a row of "member/delivery/list". `status` 0 waiting and revocable, 4 being
 * processed, 3 revocation under review, 1 shipped.
 */
export interface DeliveryRecord {
  delivery_id: number;
  status: number;
  prizes: DeliveryPrize[];
  /** The delivery address as one text. */
  address: string;
  /** The tracking number; empty until shipped. */
  logistics_no: string;
  logistics_name: string;
  remark: string;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  update_time: string;
}

/** What "member/delivery/create" takes. */
export interface DeliveryOrder {
  logistics_id: number;
  member_prize_id: number[];
  remark: string;
  address_id: number;
  /** "1" freight in coins, "2" in points, "9" nothing to pay. */
  free_type: '1' | '2' | '9';
  free_coin: string;
  free_integral: string;
}
