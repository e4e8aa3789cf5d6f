/*
 * Signs a member in to a demo forum, calls a list of API modules and gathers the http and https
 * addresses found anywhere in their answers. Those on the forum's two hosts are then requested one
 * by one; addresses on other hosts are left out. Failures are collected and compared once at the
 * end, so a single run names every bad address.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from './seed';
import { bountyThreadTid, pagedThreadTid } from './seed_posts';
import { setUpDemoForum } from './test_setup';

// Every address the forum hands out on its own hosts answers: pictures, icons, covers and pages alike.

const demo = setUpDemoForum();

const readings: Array<[string, Record<string, string>]> = [
  ['feed', { type: 'hot', page: '1' }],
  ['feed', { type: 'reply', page: '1' }],
  ['feed', { type: 'new', page: '1' }],
  ['forums', {}],
  ['forum', { fid: '36', page: '1' }],
  ['thread', { tid: '10249' }],
  ['thread', { tid: '10240' }],
  ['thread', { tid: String(pagedThreadTid) }],
  ['thread', { tid: String(bountyThreadTid) }],
  ['magic', { op: 'shop' }],
  ['magic', { op: 'mybox' }],
  ['poke', {}],
  ['notice', { type: 'interactive' }],
  ['notice', {}],
  ['smilies', {}],
  ['medal', {}],
  ['facemall', {}],
  ['horn', {}],
  ['sign', {}],
  ['ad', { slot: 'home' }],
  ['space', { uid: '1003' }],
  ['profile', {}],
  ['task', {}],
  ['homestyle', {}],
  ['tools', {}],
  ['credit', {}],
  ['search', { q: '红石', page: '1' }],
];

/** Keys whose value is a folder the app joins names to, not an address of its own. */
const folderKeys = new Set(['smiles']);

/**
 * Recurses through arrays and objects down to their strings; numbers, booleans and null add
 * nothing. The set drops repeats, so an address given by several modules is requested once.
 */
function collect(value: unknown, out: Set<string>): void {
  if (typeof value === 'string') {
    // A match ends at a quote, bracket or backslash, so an address inside markup stops where its
    // attribute or tag does. In HTML, "?a=1&amp;b=2" is turned back into "?a=1&b=2" before it is
    // requested.
    for (const m of value.matchAll(/https?:\/\/[^\s"'<>\]\\)]+/g)) out.add(m[0].replace(/&amp;/g, '&'));
  } else if (Array.isArray(value)) value.forEach((v) => collect(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (!folderKeys.has(k)) collect(v, out);
  }
}

describe('addresses the forum hands out', () => {
  it('answer on the forum\'s own hosts, and name them with their ports', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const urls = new Set<string>();
    for (const [module, query] of readings) collect(await demo.client.api(module, { query }), urls);
    // Ports are cut off so that an address with the right name but a wrong port is still picked
    // out and reported below, not skipped as foreign.
    const hostNames = [demo.forum.forumHost, demo.forum.cdnHost].map((h) => h.replace(/:\d+$/, ''));
    const own = [...urls].map((u) => new URL(u)).filter((u) => hostNames.includes(u.hostname));
    // Keeps the test from passing on an almost empty list.
    expect(own.length).toBeGreaterThan(20);
    const failures: string[] = [];
    for (const u of own) {
      const host = u.host === demo.forum.forumHost ? 'forum' : u.host === demo.forum.cdnHost ? 'cdn' : null;
      if (host === null) {
        failures.push(`${u.href}: not the forum's port`);
        continue;
      }
      const reply = await demo.client.send({ host, path: u.pathname, query: Object.fromEntries(u.searchParams) });
      if (reply.status !== 200) failures.push(`${u.href}: ${reply.status}`);
    }
    expect(failures).toEqual([]);
  });
});
