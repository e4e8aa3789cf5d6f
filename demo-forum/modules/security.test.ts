/*
 * Exercises the security, device and logoff modules as one seeded member. Replies are cast to a
 * local envelope type whose me.uid shows whether the login survived a call. Each test signs in
 * afresh with the seed password, even after an earlier one has changed it, so the tests need a
 * forum that starts over for each of them.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Reply = { code: number; key: string; msg: string; data: Record<string, unknown>; me: { uid: number } };

async function get(module: string): Promise<Reply> {
  return (await demo.client.api(module)) as unknown as Reply;
}

async function post(module: string, query: Record<string, string>, fields: Array<[string, string]> = []): Promise<Reply> {
  // Fetched anew for each call, and sent ahead of the other fields, the order the registry asks
  // for where a module takes files.
  const formhash = await demo.client.formhash();
  return (await demo.client.api(module, { query, multipart: { fields: [['formhash', formhash], ...fields] } })) as unknown as Reply;
}

const signIn = () => demo.client.login('苦力怕不怕', demoPassword);

describe('security', () => {
  it('describes the settings with flags as 1/0 and refuses guests', async () => {
    // Has to come before signIn, while the client is still a guest.
    expect((await get('security')).code).toBe(401);
    await signIn();
    expect((await get('security')).data).toMatchObject({ needold: 1, freeze: 0, seccode: 0, pwlength: 6, email: 'creeper@example.net' });
  });

  // Each row passes the checks that run before its own: the quote row has matching passwords, and
  // the weak one is seven letters long but has no digit. The last three share a key, so the key
  // alone doesn't tell which rule refused.
  it.each<[string, Array<[string, string]>, string]>([
    ['a wrong current password', [['oldpassword', 'nope'], ['newpassword', 'abc123'], ['newpassword2', 'abc123']], 'profile_passwd_wrong'],
    ['a quote', [['oldpassword', demoPassword], ['newpassword', 'abc"123'], ['newpassword2', 'abc"123']], 'profile_passwd_illegal'],
    ['a weak password', [['oldpassword', demoPassword], ['newpassword', 'abcdefg'], ['newpassword2', 'abcdefg']], 'profile_passwd_illegal'],
    ['a confirmation that differs', [['oldpassword', demoPassword], ['newpassword', 'abc123'], ['newpassword2', 'abc124']], 'profile_passwd_illegal'],
  ])('refuses a password change with %s', async (_name, fields, key) => {
    await signIn();
    expect((await post('security', { do: 'password' }, fields)).key).toBe(key);
  });

  it('changes the password, ends the session, and signs in with the new one only', async () => {
    await signIn();
    const changed = await post('security', { do: 'password' }, [['oldpassword', demoPassword], ['newpassword', 'new12345'], ['newpassword2', 'new12345']]);
    // The reply to the change itself already shows uid 0, and the next request confirms that the
    // login is gone.
    expect(changed).toMatchObject({ code: 0, me: { uid: 0 } });
    expect((await get('me')).me.uid).toBe(0);
    expect(((await demo.client.login('苦力怕不怕', demoPassword)) as unknown as Reply).code).toBe(1);
    expect(((await demo.client.login('苦力怕不怕', 'new12345')) as unknown as Reply).me.uid).toBe(1001);
  });

  it('asks a new e-mail address to be verified', async () => {
    await signIn();
    // Upper case on purpose: addresses are compared without regard to case, so this is still the
    // current one.
    expect((await post('security', { do: 'email' }, [['oldpassword', demoPassword], ['emailnew', 'CREEPER@example.net']])).key).toBe('profile_email_same');
    expect((await post('security', { do: 'email' }, [['oldpassword', demoPassword], ['emailnew', 'new@example.net']])).key).toBe('profile_email_verify');
    expect((await get('security')).data).toMatchObject({ newemail: 'new@example.net' });
    // Works only after the step above, since a resend without a waiting address is refused.
    expect((await post('security', { do: 'resend' })).code).toBe(0);
  });
});

describe('device', () => {
  it('lists this device first, removes one, and signs out the others with the password', async () => {
    await signIn();
    const listed = await get('device');
    const devices = listed.data['devices'] as Array<Record<string, unknown>>;
    expect(devices.map((d) => d['current'])).toEqual([1, 0, 0]);
    // Index 1 is the first device that is not this one, so the session making the calls survives.
    const removed = await post('device', { do: 'revoke', id: String(devices[1]!['id']) });
    expect((removed.data['devices'] as unknown[]).length).toBe(2);
    expect((await post('device', { do: 'others' }, [['password', 'wrong']])).key).toBe('password_wrong');
    const others = await post('device', { do: 'others' }, [['password', demoPassword]]);
    // Signing out the others keeps this session, unlike a password change, so the uid stays 1001.
    expect(others).toMatchObject({ code: 0, me: { uid: 1001 } });
    expect((others.data['devices'] as unknown[]).length).toBe(1);
  });
});

describe('logoff', () => {
  it('applies with the password into the cooling-off period and withdraws', async () => {
    await signIn();
    // Status is -1 with no application pending, turns 0 once one is made, and returns to -1 with
    // apply_at cleared on withdrawal.
    expect((await get('logoff')).data).toMatchObject({ status: -1, allowed: 1, haspw: 1, daylong: 7, verify: 0 });
    expect((await post('logoff', { op: 'apply' }, [['password', 'wrong']])).key).toBe('password_wrong');
    const applied = await post('logoff', { op: 'apply' }, [['password', demoPassword]]);
    expect(applied.data).toMatchObject({ status: 0 });
    expect(applied.data['apply_at']).toBeGreaterThan(0);
    expect((await post('logoff', { op: 'rollback' })).data).toMatchObject({ status: -1, apply_at: 0 });
  });
});
