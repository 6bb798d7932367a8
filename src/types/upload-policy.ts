/** The form fields of an upload policy, posted as they come in this order after the key. */
export const UPLOAD_POLICY_FIELDS = [
  'policy',
  'OSSAccessKeyId',
  'signature',
  'success_action_status',
] as const;

export type UploadPolicyField = (typeof UPLOAD_POLICY_FIELDS)[number];

/** The reply of "member/info/upload": where to post a picture, and the POST policy to post it with. */
export interface UploadPolicy {
  /** Put before every object key. */
  filename_prefix: string;
  /** The storage address without its scheme: "//host/bucket/". */
  url: string;
  /** Form fields, posted as they come (a number, such as a status of 200, as its text). */
  data: Record<UploadPolicyField, string | number>;
}
