/**
 * The sign-in side of bench/signin_load.bench.ts, in a process of its own so its TLS and parsing do not
 * weigh on the event loop under measurement. Started with the forum's address in a message; sends
 * `ready` with its formhash fetched, runs the sign-ins on `go`, then reports and exits.
 */
import { demoPassword } from '../demo-forum/seed';
import { ForumTestClient } from '../demo-forum/test_client';
import type { DemoForum } from '../demo-forum/index';

export interface SignInOrder {
  forum: Pick<DemoForum, 'forumHost' | 'cdnHost' | 'caPem' | 'addresses'>;
  count: number;
}

export type SignInReport = { kind: 'ready' } | { kind: 'done'; failed: number; ms: number };

function send(m: SignInReport): void {
  process.send?.(m);
}

process.once('message', (order: SignInOrder) => {
  void (async () => {
    const client = new ForumTestClient(order.forum as DemoForum);
    const formhash = await client.formhash();
    send({ kind: 'ready' });
    await new Promise((resolve) => process.once('message', resolve));
    const start = performance.now();
    // Half the sign-ins are a member's, half of accounts that do not exist (each name once, so none locks).
    const settled = await Promise.allSettled(
      Array.from({ length: order.count }, (_, i) =>
        client.api('login', {
          form: [
            ['formhash', formhash],
            ['username', i % 2 === 0 ? '苦力怕不怕' : `nobody_${i}`],
            ['password', i % 2 === 0 ? demoPassword : 'wrong'],
          ],
        }),
      ),
    );
    send({
      kind: 'done',
      failed: settled.filter((s) => s.status === 'rejected').length,
      ms: performance.now() - start,
    });
    await client.close();
    process.disconnect();
  })();
});
