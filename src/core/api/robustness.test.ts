/*
 * Property tests that feed arbitrary replies, values and bytes to the API client, the JSON
 * readers, SessionUser and readEventStream. The reply tests share one rig: a run sets body and
 * status, outcome() makes a GET that the rig's handler answers from those two variables, and
 * expectSound() checks the shape of what came back. Sharing them works because fast-check awaits
 * one run before it starts the next. The reader and stream tests bypass the rig and call the
 * functions directly.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { textResponse } from '../../platform/memory';
import { SessionUser } from '../session/session_user';
import { ApiError, type JsonMap } from './api_error';
import { jsonBool, jsonDouble, jsonInt, jsonList, jsonMap, jsonString } from './json';
import { readEventStream } from './stream';
import { chunkedBody, clientRig, type ClientRig } from './testing';

// Whatever the forum (or a broken proxy) sends, a call ends as a decoded reply or as an ApiError, and the
// readers and records built on it never throw.

let rig: ClientRig;
let body = '';
let status = 200;

beforeAll(async () => {
  vi.useFakeTimers();
  rig = await clientRig({ http: () => textResponse(status, body) });
  rig.client.setOnSessionRecord((record) => {
    const user = SessionUser.fromJson(record);
    if (!Number.isFinite(user.uid) || typeof user.username !== 'string') throw new Error('bad user');
  });
});

afterAll(() => {
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * NaN and the infinities are left out because JSON.stringify writes them as null. The fixed picks
 * cover values past the safe integer range, negative zero, a fraction and a number next to zero.
 */
const hugeNumber = fc.oneof(
  fc.constantFrom(1e300, -1e300, Number.MAX_SAFE_INTEGER + 2, 2 ** 64, -0, 0.5, 1e-300),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const anyJson = fc.oneof(fc.jsonValue(), hugeNumber, fc.constant('12345678901234567890123'));
const meRecord = fc.dictionary(
  fc.constantFrom('uid', 'username', 'groupid', 'adminid', 'group', 'avatar', 'pendant', 'newpm', 'newprompt', 'credit', 'credit_id', 'credit_title', 'credit_unit', 'formhash', 'credit_items', 'credit_at'),
  anyJson,
);
/**
 * With requiredKeys empty, any field may be missing. The constant 0 has its own branch for code
 * because a random integer would seldom hit it and the success path would hardly be tried.
 */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constant(0), fc.integer(), anyJson),
    key: anyJson,
    msg: anyJson,
    data: fc.oneof(fc.dictionary(fc.string(), anyJson), anyJson),
    me: fc.oneof(meRecord, anyJson),
    maint: fc.oneof(fc.record({ banner: anyJson, pct: anyJson, remain: anyJson, closed: anyJson }), anyJson),
  },
  { requiredKeys: [] },
);

async function outcome(): Promise<JsonMap | ApiError> {
  try {
    return await rig.client.get('thread', { tid: 1 });
  } catch (e) {
    if (e instanceof ApiError) return e;
    // Anything but an ApiError is rethrown, which fails the property and gives fast-check a case
    // to shrink.
    throw e;
  }
}

function expectSound(result: JsonMap | ApiError): void {
  if (result instanceof ApiError) {
    expect(Number.isInteger(result.code)).toBe(true);
    expect(typeof result.kind).toBe('string');
    expect(typeof result.message).toBe('string');
    expect(typeof result.data).toBe('object');
  } else {
    expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(true);
  }
}

describe('replies of any shape', () => {
  it('envelopes with wrong types in every field', async () => {
    await fc.assert(
      fc.asyncProperty(envelope, fc.integer({ min: 100, max: 599 }), async (reply, s) => {
        body = JSON.stringify(reply);
        // Statuses 301 and 302 are swapped for 200, so the property makes no claim about them.
        status = s === 301 || s === 302 ? 200 : s;
        const result = await outcome();
        expectSound(result);
        // A numeric code means success if cutting its fraction leaves 0: 0.5 and 1e-300 do, 1.5
        // does not. The text '0' or a missing code must end as an ApiError.
        const codeIsZero = typeof reply.code === 'number' && Math.trunc(reply.code) === 0;
        expect(result instanceof ApiError).toBe(!codeIsZero);
        // Compared with the parsed body rather than with reply, because JSON text changes some
        // values: -0 is written as 0.
        if (!(result instanceof ApiError)) expect(result).toEqual(jsonMap((JSON.parse(body) as JsonMap)['data']));
      }),
      { numRuns: 300 },
    );
  });

  it('random and truncated bodies', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
          envelope.chain((e) => {
            const text = JSON.stringify(e);
            // n runs from 0 to the full length, so both the empty body and the uncut envelope can
            // occur.
            return fc.nat({ max: text.length }).map((n) => text.slice(0, n));
          }),
        ),
        fc.constantFrom(200, 404, 500, 502),
        async (text, s) => {
          body = text;
          status = s;
          const result = await outcome();
          expectSound(result);
          if (result instanceof ApiError && result.code === -2 && result.kind === 'bad_response') {
            expect(result.message).toBe(s < 500 ? `服务器返回异常（${s}）` : `服务器出错了（${s}），请稍后再试`);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('bodies of megabytes', async () => {
    status = 200;
    body = JSON.stringify({ code: 0, data: { text: 'x'.repeat(4 << 20), list: Array.from({ length: 50_000 }, (_, i) => ({ i })) } });
    const big = await outcome();
    expect(big instanceof ApiError).toBe(false);
    // About 3.1 million characters of three UTF-8 bytes each, so roughly 9 MB that is not JSON.
    body = '<html>' + '错'.repeat(3 << 20);
    expect(await outcome()).toMatchObject({ code: -2, message: '服务器返回异常（200）' });
  });
});

describe('readers and records', () => {
  it('never throw and always give their type', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        expect(Number.isInteger(jsonInt(v))).toBe(true);
        expect(Number.isFinite(jsonDouble(v))).toBe(true);
        expect(typeof jsonBool(v)).toBe('boolean');
        expect(typeof jsonString(v)).toBe('string');
        expect(Array.isArray(jsonList(v))).toBe(true);
        expect(typeof jsonMap(v)).toBe('object');
        const user = SessionUser.fromJson(jsonMap(v));
        expect(Number.isInteger(user.uid) && Number.isInteger(user.newpm)).toBe(true);
        expect(user.credit === null || Number.isInteger(user.credit)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('event streams of any bytes', () => {
  it('end, or fail as a broken connection', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.uint8Array({ maxLength: 40 }),
            fc.constantFrom('data: {"a":1}\n', '\n', '\r', 'event: x\n', ':c\n', 'data: ', '你', '{"'),
          ),
          { maxLength: 30 },
        ),
        async (chunks) => {
          try {
            for await (const event of readEventStream(chunkedBody(chunks))) {
              expect(typeof event.event).toBe('string');
              expect(typeof event.data).toBe('object');
            }
          } catch (e) {
            // No failWith is passed to chunkedBody, so a failure here stems from bytes that are
            // not valid UTF-8. An assertion that fails inside the loop also lands here and still
            // fails the test, as its error is no ApiError.
            expect(e).toBeInstanceOf(ApiError);
            expect((e as ApiError).message).toBe('连接断开了');
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
