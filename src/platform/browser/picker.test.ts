// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Bridge } from './bridge';
import { BRIDGE_PICK_PATH, BrowserFilePicker } from './picker';

/**
 * An object becomes an HTTP response with that status; an `Error` makes the request itself fail,
 * as when the host cannot be reached.
 */
type Answer = { status: number; json: unknown } | Error;

/**
 * Answers are used up in order, one per request, so a file the picker never sends takes none.
 */
function rig(answers: Answer[]) {
  const sent: Array<{ url: string; size: number; secret: string | undefined }> = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is looked at, so a request that fails is listed in `sent` too.
    sent.push({ url, size: (init.body as Blob).size, secret: (init.headers as Record<string, string>)['x-vrn-secret'] });
    const a = answers.shift()!;
    if (a instanceof Error) throw a;
    return new Response(JSON.stringify(a.json), { status: a.status });
  });
  const bridge = {
    env: { fetch },
    url: (path: string) => `http://127.0.0.1:1${path}`,
    headers: (extra: Record<string, string> = {}) => ({ 'x-vrn-secret': 's3', ...extra }),
  } as unknown as Bridge;
  return { picker: new BrowserFilePicker(bridge), sent };
}

/** Answers the next chooser the page opens with `files`, or cancels it. */
function onChooser(files: File[] | 'cancel', capture: (input: HTMLInputElement) => void = () => undefined) {
  // The picker adds its listeners before it calls `click()`, so events dispatched synchronously
  // from inside the click still reach them. Only the next click is replaced.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    capture(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's `files` accessor, which would not accept a plain
    // array; the picker only spreads the value.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return click;
}

afterEach(() => vi.restoreAllMocks());

describe('the page chooser', () => {
  it('offers pictures or any file, several at once, and leaves no input behind', async () => {
    const { picker } = rig([]);
    let seen: HTMLInputElement | null = null;
    onChooser('cancel', (i) => (seen = i));
    // Cancelling resolves to an empty list rather than rejecting, and the rig needs no answers
    // because nothing is sent.
    expect(await picker.pickFiles({ accept: 'image', multiple: true })).toEqual([]);
    expect(seen!).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('hands each file to the host and answers its copy, a refusal or a file too large', async () => {
    // Three answers serve four files: `huge.zip` has 10 bytes against a limit of 5 and returns
    // before any request, so the socket error falls to `gone.zip`.
    const { picker, sent } = rig([
      { status: 200, json: { path: 'temp/picked/aa/图.png', size: 3 } },
      { status: 400, json: { error: 'a file name must not contain control characters' } },
      new Error('socket hang up'),
    ]);
    onChooser([
      new File(['abc'], '图.png', { type: 'image/png' }),
      new File(['x'], 'bad.zip'),
      new File(['0123456789'], 'huge.zip'),
      new File(['y'], 'gone.zip'),
    ]);
    const files = await picker.pickFiles({ accept: 'any', multiple: true, maxSize: 5 });
    // A null path with a null error marks a file over the limit; a refusal or a failed request
    // carries its text in `error`.
    expect(files).toEqual([
      { name: '图.png', size: 3, mime: 'image/png', path: 'temp/picked/aa/图.png', error: null },
      { name: 'bad.zip', size: 1, mime: '', path: null, error: 'a file name must not contain control characters' },
      { name: 'huge.zip', size: 10, mime: '', path: null, error: null },
      { name: 'gone.zip', size: 1, mime: '', path: null, error: 'host unreachable: socket hang up' },
    ]);
    // The file above the limit never went to the host.
    expect(sent.map((s) => new URL(s.url).searchParams.get('name'))).toEqual(['图.png', 'bad.zip', 'gone.zip']);
    expect(sent.every((s) => s.url.includes(BRIDGE_PICK_PATH) && s.secret === 's3')).toBe(true);
  });

  it('keeps a preview of a copied picture until the app lets it go', async () => {
    const { picker } = rig([{ status: 200, json: { path: 'temp/picked/bb/a.png', size: 1 } }]);
    // Both ways `previewOf` can finish call `createObjectURL`, so this stub supplies the preview
    // whether or not the test environment can decode a bitmap.
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
    onChooser([new File(['a'], 'a.png', { type: 'image/png' })]);
    await picker.pickFiles({ accept: 'image', multiple: false });
    expect(picker.previewUrl('temp/picked/bb/a.png')).toBe('blob:preview');
    // Dropping the map entry alone would leave the blob held by its URL, so the revocation is
    // checked as well.
    picker.release('temp/picked/bb/a.png');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview');
    expect(picker.previewUrl('temp/picked/bb/a.png')).toBeNull();
  });
});
