/** The version file on the web host, as served: the two WeChat app ids are base64. */
export interface VersionFile {
  appid: string;
  web_appid: string;
  /** Newest Android version code, compared as a number. */
  version_code?: number | string;
  /** Newest iOS version code, compared as a number. */
  version_code_ios?: number | string;
  /** Release text shown by the update prompt. */
  content?: string;
  /** True: the update prompt offers no cancel. */
  force?: boolean;
  /** File name of the Android package on the download host. */
  package?: string;
  /** Base name of the Android package, used with ".apk" when `package` is empty. */
  name?: string;
  /** The App Store id. */
  ios_appid?: string;
}

/** The version record: the version file with its app ids decoded and `auth_appid` added. */
export interface VersionRecord extends VersionFile {
  /** Equal to the decoded `appid`; sent with the WeChat log-in and binding. */
  auth_appid: string;
}
