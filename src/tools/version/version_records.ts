import { ApiError, type JsonMap } from '../../core/api/api_error';
import { jsonInt, jsonMap, jsonString } from '../../core/api/json';
import { apiClient } from '../../core/api/client';
import { platform } from '../../platform';
import { dateTimeText } from '../../ui/time_text';
import { decodeJsonOrText, readBoundedText } from '../status/bounded_body';

/** The Chinese Minecraft wiki; version articles live under `/w/`. */
const minecraftWikiHost = 'zh.minecraft.wiki';

interface VersionChannel {
  label: string;
  key: string;
  wikiPrefix: string;
}

interface VersionGroup {
  name: string;
  rows: readonly VersionChannel[];
}

/** The page's fixed layout: groups and rows in display order. */
export const versionChannels: readonly VersionGroup[] = [
  {
    name: 'Java 版',
    rows: [
      { label: '正式版', key: 'java', wikiPrefix: 'Java版' },
      { label: '开发版', key: 'java_beta', wikiPrefix: '' },
    ],
  },
  {
    name: '基岩版',
    rows: [
      { label: '正式版', key: 'be', wikiPrefix: '基岩版' },
      { label: '测试版', key: 'be_beta', wikiPrefix: '基岩版' },
      { label: '服务器', key: 'be_server', wikiPrefix: '基岩版' },
    ],
  },
];

export interface VersionsReply {
  data: JsonMap;
  date: number;
  stale: boolean;
}

export const loadFailedText = '版本信息获取失败，请稍后再试';

/** The service's reply as the page keeps it; a reply without `success: true` is an `ApiError`. */
export function readVersionsReply(body: JsonMap): VersionsReply {
  if (body['success'] !== true) {
    const message = jsonString(body['message']);
    throw new ApiError(1, 'vs_check', message !== '' ? message : '版本信息获取失败');
  }
  return { data: jsonMap(body['message']), date: jsonInt(body['date']), stale: body['stale'] === true };
}

export function wikiLink(prefix: string, version: string, host = minecraftWikiHost): string {
  return `https://${host}/w/${encodeURIComponent(prefix + version)}`;
}

/** The picture of a version; the version goes in as a form-encoded query value (a space is "+"). */
export function versionPictureUrl(versionHost: string, version: string): string {
  return `https://${versionHost}/api/vs-check-image.php?${new URLSearchParams({ version }).toString()}`;
}

export function versionText(data: JsonMap, key: string): string {
  return jsonString(data[key]);
}

export function versionFooter(stale: boolean, date: number): string {
  return `${stale ? '暂时连不上官方源，显示的是缓存数据 · ' : ''}${date >= 1 ? `更新于 ${dateTimeText(date)} · ` : ''}数据来自 Mojang 官方，点版本号查看 Wiki 词条`;
}

/** Reads the package-version service through the forum client's HTTP profile; every failure is an `ApiError`. */
export async function fetchMinecraftVersions(): Promise<VersionsReply> {
  let body: JsonMap;
  try {
    const response = await apiClient().request({
      method: 'GET',
      url: `https://${platform().config.versionHost}/api/vs-check.php`,
    });
    body = jsonMap(decodeJsonOrText(await readBoundedText(response)));
  } catch (e) {
    throw e instanceof ApiError ? e : new ApiError(-1, 'network', loadFailedText);
  }
  return readVersionsReply(body);
}
