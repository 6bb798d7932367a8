/** The login record a log-in call returns; kept whole under the storage key "user". */
export interface LoginRecord {
  /** The login token, also kept by the API client. */
  access_token: string;
  /** Its presence marks a stored login. */
  user_id: number | string;
  grade_id: number | string;
  /** Sent by the cashier as `open_id`. */
  wx_open_id: string;
}
