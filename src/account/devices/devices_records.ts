import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { forumRead, forumWrite } from '../../core/api/forum_call';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { relativeTime } from '../../ui/time_text';

/** One app installation signed in to the account. */
export interface LoggedInDevice {
  id: string;
  platform: string;
  name: string;
  version: string;
  location: string;
  ip: string;
  current: boolean;
  /** Last activity, epoch seconds. */
  last: number;
}

export function devicesOf(data: JsonMap): LoggedInDevice[] {
  return jsonList(data['devices']).map((d) => ({
    id: jsonString(d['id']),
    platform: jsonString(d['platform']),
    name: jsonString(d['name']),
    version: jsonString(d['version']),
    location: jsonString(d['location']),
    ip: jsonString(d['ip']),
    current: jsonBool(d['current']),
    last: jsonInt(d['last']),
  }));
}

export function deviceDisplayName(d: Pick<LoggedInDevice, 'name' | 'platform'>): string {
  if (d.name !== '') return d.name;
  if (d.platform === 'ios') return 'iPhone';
  if (d.platform === 'android') return 'Android 设备';
  return '未知设备';
}

/** Version, place (or address) and "当前使用" or how long ago, joined with " · ". */
export function deviceSubtitle(d: LoggedInDevice): string {
  const parts: string[] = [];
  if (d.version !== '') parts.push(d.version);
  const place = d.location !== '' ? d.location : d.ip;
  if (place !== '') parts.push(place);
  parts.push(d.current ? '当前使用' : relativeTime(d.last));
  return parts.filter((p) => p !== '').join(' · ');
}

/** The busy mark of "every other session": no device id is this. */
export const allOthersBusy = '*';

/** A write's answer: the list as it now stands, and the forum's word on it. */
export interface DevicesReply {
  readonly devices: LoggedInDevice[];
  readonly message: string;
}

const devicesReply = (r: ApiPostResult): DevicesReply => ({ devices: devicesOf(r.data), message: r.message });

export const devicesRead = forumRead('device', { parse: devicesOf });

/** Signs one other device out; its id travels in the query. */
export const revokeDeviceWrite = forumWrite<string, DevicesReply>('device', { query: (id) => ({ do: 'revoke', id }), parse: devicesReply });

/** Signs every other session out (other devices and the web site), after the password. */
export const signOutOthersWrite = forumWrite<string, DevicesReply>('device', {
  query: () => ({ do: 'others' }),
  fields: (password) => ({ password }),
  parse: devicesReply,
});
