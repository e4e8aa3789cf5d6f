/** What the attachment card reads of one of the floor's attachments (the reply's keys). */
export interface AttachmentCardData {
  readonly aid: number;
  /** Forum text: shown as text only. */
  readonly name: string;
  /** As the server formatted it ("1.2 MB"); may be empty. */
  readonly size: string;
  readonly ext: string;
  readonly downloads: number;
  /** Credits to pay; 0 = free. */
  readonly price: number;
  readonly payed: boolean;
  /** Read permission needed; 0 = none. */
  readonly readperm: number;
}

export type AttachmentIcon = 'archive' | 'addon' | 'android' | 'video' | 'music' | 'document' | 'file';

/** The card's meta line: size, download count, price state and read permission, joined by " · ". */
export function attachmentMetaLine(
  a: Pick<AttachmentCardData, 'size' | 'downloads' | 'price' | 'payed' | 'readperm'>,
): string {
  const parts = [a.size, `下载 ${a.downloads} 次`];
  if (a.price > 0) parts.push(a.payed ? '已购买' : `售价 ${a.price}`);
  if (a.readperm > 0) parts.push(`阅读权限 ${a.readperm}`);
  return parts.join(' · ');
}

// A Map: the extension is forum text, and "constructor" must not find a prototype member.
const iconsByExtension = new Map<string, AttachmentIcon>([
  ...(['zip', 'rar', '7z', 'gz'] as const).map((e) => [e, 'archive'] as const),
  ...(['mcworld', 'mcpack', 'mcaddon', 'mctemplate', 'jar'] as const).map((e) => [e, 'addon'] as const),
  ['apk', 'android'],
  ...(['mp4', 'mov'] as const).map((e) => [e, 'video'] as const),
  ...(['mp3', 'ogg'] as const).map((e) => [e, 'music'] as const),
  ...(['txt', 'pdf', 'doc', 'docx'] as const).map((e) => [e, 'document'] as const),
]);

/** The file icon by exact extension ("ZIP" is not "zip"). */
export function attachmentIconFor(ext: string): AttachmentIcon {
  return iconsByExtension.get(ext) ?? 'file';
}
