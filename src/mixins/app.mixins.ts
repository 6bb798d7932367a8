import type { ComponentOptions, ComponentPublicInstance } from 'vue';
import { systemInfo } from '@/tessal/system-info';
import type { SystemInfo } from '@/runtime/types';
import type { AppStore } from '@/store';
import type { UserState } from '@/store/user';
import type { LoginRecord } from '@/types/login';
import type { MemberRecord } from '@/types/member';
import type { VersionRecord } from '@/types/version';
import { copy, isObject } from '@/tessal/kit-base';

export interface CompressOptions {
  /** Drawn width in px. */
  width: number;
  /** Drawn height in px; the width when not given. */
  height?: number;
  /** The height follows the picture's proportions. */
  scaleMode?: boolean;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

export interface SavedFile {
  path?: string;
}

const COPY_NOTICE_MS = 2000;

/** The `user` store module's state; nothing before the module exists. */
function userState(store: AppStore): Partial<UserState> {
  return store.state.user ?? {};
}

/** A member record, not the failure a refused refresh leaves: it has a `member_id`. */
function hasMemberId(member: UserState['member'] | undefined): member is Partial<MemberRecord> {
  return isObject(member) && Boolean(member['member_id']);
}

/** The picture as a JPEG Blob `width` wide, keeping its proportions. */
export async function compressToWidth(file: Blob, width: number): Promise<Blob> {
  return (await import('./picture-drawing')).compressToWidth(file, width);
}

/** A JPEG data address of the redrawn picture; on any error the file itself. */
export async function compressImg(file: Blob, options: CompressOptions): Promise<string | Blob> {
  try {
    return (await import('./picture-drawing')).compressImg(file, options);
  } catch (error) {
    console.warn('compressImg: kept the original', error);
    return file;
  }
}

/**
 * The global screen mixin: the `user` store's views and the shared methods of every screen. Its
 * members name their `this`: `App.mixin` takes plain options, which leave it untyped.
 */
export const appMixin: ComponentOptions = {
  computed: {
    /** The member record while it has a `member_id`; otherwise an empty record. */
    mx_member(this: ComponentPublicInstance): Partial<MemberRecord> {
      const member = userState(this.$store).member;
      return hasMemberId(member) ? member : {};
    },
    /** The stored login record; an empty record when storage held something else. */
    mx_login_data(this: ComponentPublicInstance): Partial<LoginRecord> {
      const login = userState(this.$store).login_data;
      return isObject(login) ? login : {};
    },
    /** A guest login: only the value true counts. */
    mx_is_visitor(this: ComponentPublicInstance): boolean {
      return userState(this.$store).is_visitor === true;
    },
  },
  methods: {
    /** Copies the text and says so; an empty text copies and shows nothing. */
    mixinsCopyText(this: ComponentPublicInstance, text: unknown): void {
      if (!text) return;
      copy(text)
        .then((copied) => {
          this.$notice.hideToast();
          this.$notice.showToast({
            title: this.translate(copied ? '复制成功' : '复制失败'),
            icon: 'none',
            duration: COPY_NOTICE_MS,
          });
        })
        .catch((error: unknown) => console.warn('mixinsCopyText:', error));
    },
    /** The version record; never rejects (the store falls back to its built-in record). */
    mixinsGetVersion(this: ComponentPublicInstance): Promise<VersionRecord> {
      return this.$store.dispatch('user/getVersion');
    },
    /** Saves base64 image data as a PNG file named by the time in ms; {} when the data is no picture. */
    async mixinGetBase64Bitmap(data: unknown): Promise<SavedFile> {
      const { pictureBlob, putFile } = await import('@/tessal/files');
      const blob = await pictureBlob(data);
      if (!blob) {
        console.warn('mixinGetBase64Bitmap: the data is no base64 picture');
        return {};
      }
      return { path: putFile(blob, `${Date.now()}.png`) };
    },
    mixinsGetSysInfo(): Promise<SystemInfo> {
      return new Promise((resolve) => resolve(systemInfo()));
    },
    compressImg,
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
    readonly mx_member: Partial<MemberRecord>;
    readonly mx_login_data: Partial<LoginRecord>;
    readonly mx_is_visitor: boolean;
    mixinsCopyText(text: unknown): void;
    mixinsGetVersion(): Promise<VersionRecord>;
    mixinGetBase64Bitmap(data: unknown): Promise<SavedFile>;
    mixinsGetSysInfo(): Promise<SystemInfo>;
    compressImg(file: Blob, options: CompressOptions): Promise<string | Blob>;
  }
}
