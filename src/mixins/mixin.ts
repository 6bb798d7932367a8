/* eslint-disable vue/one-component-per-file -- the two chosen mixins live side by side in one module */
import { defineComponent } from 'vue';
import { emitAppEvent } from '@/runtime/events';
import { systemInfo } from '@/tessal/system-info';
import { putFile } from '@/tessal/files';
import { services } from '@/tessal/instance';
import { CHOOSE_CANCELLED, chooseImage, type ChosenImage } from '@/tessal/kit';
import { getPermissionBridge } from '@/tessal/permissions';
import { uploadPicture, type UploadResult } from '@/tessal/upload';
import { compressToWidth } from './app.mixins';

/** A permission to hold, with the text that explains a refusal. */
export interface PermissionRecord {
  name: string;
  desc: string;
}

/** The answer to the last permission that had to be asked; success when none had to be. */
export interface PermissionCheck {
  name: string;
  success: boolean;
}

/** Picking options; given options replace the defaults as a whole. */
export interface ChooseImgOptions {
  compress?: boolean;
  /** Width of the compressed picture in px; 80 when missing. */
  compressedWidth?: number;
  /** Pictures up to this many KB go as they are. */
  size?: number;
}

/** The app event that lets a screen explain a pending system question: {name, type 0 pending | 1 answered}. */
export const PERMISSION_EVENT = 'requestPermissions';

export const CAMERA = 'android.permission.CAMERA';
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/** A question answered sooner than this raises no "pending" event. */
export const QUESTION_PENDING_MS = 300;

const DEFAULT_GUIDE = '请打开对应权限（点击确定后在权限中授权对应权限）';
const DEFAULT_CHOOSE: ChooseImgOptions = { compress: true, compressedWidth: 480, size: 200 };
const FALLBACK_COMPRESSED_WIDTH = 80;

/** The camera and, from Android 13 on, the media-images permission; before it, external storage. */
export function pickerPermissions(osVersion: string): PermissionRecord[] {
  const media = Number.parseInt(osVersion, 10) >= 13 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE;
  return [
    { name: CAMERA, desc: '请打开手机相机功能（点击确定后在权限中授权相机功能）' },
    { name: media, desc: '请打开相册存储功能（点击确定后在权限中授权相册存储功能）' },
  ];
}

function described(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

/** A check that fails is asked about, as a permission not yet given would be. */
async function permissionStatus(name: string): Promise<string> {
  try {
    return await getPermissionBridge().check(name);
  } catch (error) {
    console.warn('Check Permissions error:', described(error));
    return 'undetermined';
  }
}

/** Android runtime permissions, with the app event "requestPermissions" and a way to the app's settings. */
export const mixinPerm = defineComponent({
  methods: {
    /** Checks each permission in order and asks for those not given (when `ask`); iOS asks nothing. */
    async mixinsCheckPerm(list: PermissionRecord[], ask = true): Promise<PermissionCheck> {
      let result: PermissionCheck = { name: '', success: true };
      if (services().papi.app_os_name === 'ios') return result;
      for (const record of list) {
        const status = await permissionStatus(record.name);
        if (status !== 'authorized' && ask)
          result = { name: record.name, success: await this.queryPerm(record) };
      }
      return result;
    },
    /** Asks one permission; a refusal or a failed question explains itself and gives false. */
    async queryPerm(record: PermissionRecord): Promise<boolean> {
      const pending = setTimeout(
        () => emitAppEvent(PERMISSION_EVENT, { name: record.name, type: 0 }),
        QUESTION_PENDING_MS,
      );
      const answer = await getPermissionBridge()
        .request(record.name)
        .catch((error: unknown) => {
          console.warn('Request Permissions error:', described(error));
          return 'denied' as const;
        });
      clearTimeout(pending);
      // Raised on every answer, so a screen's explanation always closes.
      emitAppEvent(PERMISSION_EVENT, { name: record.name, type: 1 });
      if (answer === 'granted') return true;
      return this.mixinsGuideUserToAuthorize(record.desc);
    },
    /** Explains a refused permission and offers the app's settings screen; always false. */
    async mixinsGuideUserToAuthorize(desc = DEFAULT_GUIDE): Promise<false> {
      const answer = await this.$notice.showModal({ title: '提示', content: desc });
      if (answer.confirm) this.mixinsOpenAppDetailedSettingsPage();
      return false;
    },
    mixinsOpenAppDetailedSettingsPage(): void {
      getPermissionBridge().openAppSettings();
    },
  },
});

type PermissionMethods = InstanceType<typeof mixinPerm>;

function hasPermissionMixin(vm: object): vm is Pick<PermissionMethods, 'mixinsCheckPerm'> {
  return typeof (vm as Partial<PermissionMethods>).mixinsCheckPerm === 'function';
}

/** The picked picture's path, or a compressed copy's when it is large; a failed compression keeps the original. */
async function pickedPath(picked: ChosenImage, options: ChooseImgOptions): Promise<string> {
  const limit = (options.size ?? Number.NaN) * 1024;
  if (!options.compress || (picked.size > 0 && picked.size <= limit)) return picked.path;
  try {
    const compressed = await compressToWidth(
      picked.file,
      options.compressedWidth ?? FALLBACK_COMPRESSED_WIDTH,
    );
    return putFile(compressed, `${Date.now()}.jpg`);
  } catch (error) {
    console.warn('mxChooseImg: compression failed, the original goes', error);
    return picked.path;
  }
}

/** Picking, compressing and uploading a picture to object storage. */
export const mixinUpload = defineComponent({
  methods: {
    /** Resolves the storage's answer with `data` = the stored picture's address. */
    mxUpload(filePath: string): Promise<UploadResult> {
      return uploadPicture(filePath);
    },
    /**
     * Lets the player pick one picture; resolves the path to upload. Rejects with the permission
     * check's result when a permission was refused, and with the cancel record for a cancelled pick.
     */
    async mxChooseImg(options: ChooseImgOptions = DEFAULT_CHOOSE): Promise<string> {
      if (hasPermissionMixin(this)) {
        const check = await this.mixinsCheckPerm(pickerPermissions(systemInfo().osVersion));
        if (!check.success) throw check;
      }
      const [picked] = await chooseImage({ count: 1 });
      if (!picked) throw { ...CHOOSE_CANCELLED };
      return pickedPath(picked, options);
    },
  },
});
