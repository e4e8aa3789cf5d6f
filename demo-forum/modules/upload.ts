import { randomBytes } from 'node:crypto';
import { fail, flag, needLogin, ok } from '../envelope';
import type { ForumModule } from './registry';

// Keyed by the sent file's extension, so a Map: no prototype member can answer.
const imageTypes = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
]);

/** The extension of the last path segment ("/" or "\"), when it is a plain one. */
function extensionOf(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(base);
  return m?.[1]?.toLowerCase() ?? '';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Attachment and image upload: the file arrives in the part `Filedata`. */
export const uploadModule: ForumModule = {
  name: 'upload',
  methods: ['POST'],
  takesFiles: true,
  handle(ctx) {
    if (!ctx.viewer) return needLogin();
    const file = ctx.request.files.find((f) => f.field === 'Filedata');
    const part = file ? ctx.request.parts.get(file) : undefined;
    if (!file || !part) return fail(1, 'upload_file_missing', '请选择要上传的文件');
    if (part.size === 0) return fail(1, 'upload_file_empty', '上传失败，文件为空');
    const type = ctx.field('type') === 'image' ? 'image' : 'attach';
    const ext = extensionOf(file.filename);
    const imageType = imageTypes.get(ext);
    if (type === 'image' && !imageType) return fail(1, 'upload_type_invalid', '不支持的图片格式');
    const now = new Date();
    // The stored name is the forum's own; nothing of the sent file name reaches the path.
    const path =
      `forum/${now.getFullYear()}${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}/` +
      `${randomBytes(8).toString('hex')}${ext ? `.${ext}` : '.attach'}`;
    ctx.uploads.keep(`/data/attachment/${path}`, part, imageType ?? 'application/octet-stream');
    const aid = ctx.state.allocateAid();
    return ok({
      aid,
      url: `${ctx.site.forumBase}data/attachment/${path}`,
      filename: file.filename,
      size: part.size,
      isimage: flag(imageType !== undefined),
      type,
    });
  },
};
