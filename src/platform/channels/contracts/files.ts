import { channelContract, type Call } from '../contract';

type Path = { path: string };
type Progress = { id: string; received: number; total: number };

/** One download the host fetches into `<path>.part` and renames to path when every byte arrived. */
export interface TransferArgs {
  id: string;
  url: string;
  /** An app path under the downloads folder. */
  path: string;
  /** User-Agent, Referer and Cookie only. */
  headers: Record<string, string>;
  size: number;
  ext: string;
  mime: string;
  slowCheck: boolean;
}

/**
 * `varnhold/files`: hands app files to the rest of the device, runs downloads and the self-update. A
 * share to an app the device lacks answers "notInstalled"; a taken one "ok".
 */
export const filesContract = channelContract<
  {
    transfer: Call<TransferArgs, { received: number; total: number }>;
    /** The full path of the downloads folder (`support/vrn_downloads`) on the device. */
    downloadsFolder: Call<null, string>;
    cancelTransfer: Call<{ id: string }, null>;
    open: Call<Path & { mime: string; package: string | null; title: string }, string>;
    installed: Call<{ packages: string[] }, string[]>;
    /** Answers where the file went as the user sees it. */
    saveToDownloads: Call<Path & { name: string; mime?: string }, string>;
    shareFile: Call<Path & { text?: string }, null>;
    shareTo: Call<Path & { mime: string; target: 'wechat' | 'qq' }, string>;
    shareQq: Call<{ title: string; summary: string; url: string; thumb: string }, string>;
    /** Answers the album file's name. */
    saveToAlbum: Call<Path, string>;
    pickFiles: Call<{ accept: 'image' | 'any'; multiple: boolean; maxSize: number }, unknown[]>;
    /** Lower-case hex; "" or none when the host cannot tell. */
    selfApkSha256: Call<null, string>;
    updateSha256: Call<Path, string>;
    fetchUpdate: Call<{ id: string; url: string; path: string; userAgent: string }, { received: number; total: number }>;
    cancelUpdate: Call<{ id: string }, null>;
    /** `size`: the package size the update info names; a patch declaring another is refused unread. */
    patchApk: Call<{ patch: string; out: string; sha256: string; size: number }, string>;
    installApk: Call<Path, string>;
  },
  { transferProgress: Progress; updateProgress: Progress }
>('varnhold/files');
