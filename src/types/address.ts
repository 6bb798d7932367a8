/** A delivery address of the member: a row of "member/address/list". */
export interface AddressRecord {
  address_id: number;
  /** The receiver. */
  name: string;
  phone: string;
  /** The area (three region labels run together), one ",", then the detail as typed. */
  address: string;
  /** 1 marks the member's default address. */
  is_default: number;
  remarks: string;
}

/** An address record with its text split for showing: `area` and `address_detail`. */
export interface ShownAddress extends AddressRecord {
  area: string;
  address_detail: string;
}
