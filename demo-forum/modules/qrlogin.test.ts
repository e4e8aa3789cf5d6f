/*
 * Plays both ends of the two QR flows: the forum's controls stand for the computer that shows a
 * code, and the client stands for the phone that posts what it scanned. Sign-in tickets are
 * followed from shown through scanned to cancelled or confirmed, with the stored status read
 * through the controls. Picture-upload codes are only looked up, so one code can serve several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Reply = { code: number; key: string; msg: string; data: Record<string, unknown> };

async function post(module: string, fields: Array<[string, string]>): Promise<Reply> {
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}

const host = () => demo.forum.forumHost;

describe('qrlogin', () => {
  it('reports the place on a scan, then takes one confirm or cancel from the scanning member', async () => {
    // The empty `isp` replaces the default one, while the area, known and same-IP answers expected
    // below come from the default place.
    const code = demo.forum.controls.qrLoginCode({ host: host(), cloud: true, isp: '' });
    expect(code.text).toBe(`https://${host()}/plugin.php?id=varnhold_app:qr#t=${code.ticket}`);
    // The guest is turned away before the ticket is looked up, so the same ticket can still be
    // scanned after signing in.
    expect((await post('qrlogin', [['op', 'scan'], ['ticket', code.ticket]])).code).toBe(401);

    await demo.client.login('苦力怕不怕', demoPassword);
    const scan = await post('qrlogin', [['op', 'scan'], ['ticket', code.ticket], ['src', 'image']]);
    expect(scan.data).toMatchObject({ cloud: 1, isp: '', same_area: 1, known: 1, same_ip: 0 });
    expect(demo.forum.controls.qrLoginStatus(code.ticket)).toBe('scanned');
    expect((await post('qrlogin', [['op', 'cancel'], ['ticket', code.ticket]])).code).toBe(0);
    expect(demo.forum.controls.qrLoginStatus(code.ticket)).toBe('cancelled');

    // A cancelled ticket gets the same answer as a well-formed one that was never issued.
    // Uppercase digits or trailing text fail the pattern first and are called invalid instead.
    const refused: Array<[string, string, string]> = [
      ['confirm', code.ticket, 'qr_expired'],
      ['scan', 'ABCDEF0123456789ABCDEF0123456789', 'qr_invalid'],
      ['scan', '0'.repeat(32), 'qr_expired'],
      ['scan', `${code.ticket}' OR 1`, 'qr_invalid'],
    ];
    for (const [op, ticket, key] of refused) expect((await post('qrlogin', [['op', op], ['ticket', ticket]])).key).toBe(key);

    const other = demo.forum.controls.qrLoginCode({ host: host() });
    // Confirming too early changes nothing on the ticket, which is why the scan and second confirm
    // that follow succeed.
    expect((await post('qrlogin', [['op', 'confirm'], ['ticket', other.ticket]])).key).toBe('qr_not_scanned');
    await post('qrlogin', [['op', 'scan'], ['ticket', other.ticket]]);
    expect((await post('qrlogin', [['op', 'confirm'], ['ticket', other.ticket]])).code).toBe(0);
    expect(demo.forum.controls.qrLoginStatus(other.ticket)).toBe('confirmed');
  });
});

describe('qrupload', () => {
  it('tells whether the code is the member’s own and which board it serves', async () => {
    const own = demo.forum.controls.qrUploadCode({ host: host(), uid: 1001, forum: '原版生存', fid: 2 });
    const foreign = demo.forum.controls.qrUploadCode({ host: host(), uid: 1003 });
    // The hash is Base64 and may hold '+', which reading the query would turn into a space if the
    // link did not encode it.
    expect(new URL(own.text).searchParams.get('hash')).toBe(own.hash);
    await demo.client.login('苦力怕不怕', demoPassword);
    // Another member's code is still answered with code 0 and differs in `same_user`. `portal` is
    // a known operation but not the one this code was issued for, hence expired; an unknown
    // operation is invalid. A hash of 513 characters is one over the limit.
    const cases: Array<[string, string, Partial<Reply>]> = [
      [own.hash, 'forum', { code: 0, data: { same_user: 1, forum: '原版生存', fid: 2 } }],
      [foreign.hash, 'forum', { code: 0, data: { same_user: 0, forum: '', fid: 0 } }],
      [own.hash, 'portal', { key: 'qrupload_expired' }],
      ['', 'forum', { key: 'qrupload_invalid' }],
      ['h'.repeat(513), 'forum', { key: 'qrupload_invalid' }],
      [own.hash, '../etc', { key: 'qrupload_invalid' }],
    ];
    for (const [hash, operation, expected] of cases) {
      expect(await post('qrupload', [['hash', hash], ['operation', operation]])).toMatchObject(expected);
    }
  });
});
