/*
 * Exercises the services container and its proxy views through a small counter. The container is
 * one object for the whole process, so a reset before each test empties it, and views created at
 * module level simply find a new service at their next use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Notifier } from '../state/notifier';
import { appServices, serviceView, ServiceKey } from './services';
import { createTestServices } from './test_services';

/**
 * `peek` is an arrow field, so it is the instance's own property and the view returns it as is.
 * `bump` sits on the prototype, so the view hands out a newly bound function at each read.
 */
class Counter {
  count = 0;
  disposed = false;
  readonly peek = () => this.count;
  bump(): number {
    return ++this.count;
  }
  dispose(): void {
    this.disposed = true;
  }
}

const counterKey = new ServiceKey('counter', () => new Counter());
const counter = serviceView(counterKey);

beforeEach(() => createTestServices());

describe('serviceView', () => {
  it('reads, writes and calls the service of the services in place', () => {
    counter.bump();
    // Reads through the view's `get` and writes through its `set`: 1 from the bump plus 10 gives
    // 11 on the real service.
    counter.count += 10;
    expect(appServices().get(counterKey).count).toBe(11);
    const first = appServices().get(counterKey);
    createTestServices();
    // The array is evaluated in order: the count is read as 0 on a new counter before `bump`
    // raises it to 1.
    expect([first.disposed, counter.count, counter.bump()]).toEqual([true, 0, 1]);
  });

  it('keeps an own function its identity, so a store subscription stays put across renders', () => {
    expect(counter.peek).toBe(counter.peek);
    const notifier = serviceView(new ServiceKey('flag', () => new Notifier(false)));
    expect(notifier.subscribe).toBe(notifier.subscribe);
    const seen: boolean[] = [];
    const stop = notifier.listen((v) => seen.push(v));
    notifier.value = true;
    stop();
    expect([seen, notifier.hasListeners, 'value' in notifier]).toEqual([[true], false, true]);
  });

  it('follows a provided service', () => {
    const mine = new Counter();
    mine.count = 41;
    appServices().provide(counterKey, mine);
    expect(counter.bump()).toBe(42);
  });
});

describe('the process services', () => {
  it('stay one object: a test reset empties them and ends what they held', () => {
    const before = appServices();
    const first = before.get(counterKey);
    expect(createTestServices()).toBe(before);
    expect([first.disposed, before.has(counterKey)]).toEqual([true, false]);
  });

  it('end a service that an ending one makes while it ends', () => {
    const late = new Counter();
    const lateKey = new ServiceKey('late', () => late);
    // Ending this one reaches for another service, as a dispose that logs would.
    const reachingKey = new ServiceKey('reaching', (services) => ({ dispose: () => void services.get(lateKey) }));
    // Only the reaching service exists at this point. Disposal empties the map before it calls
    // each `dispose`, so the late service is made into the emptied map and a second round ends it.
    appServices().get(reachingKey);
    createTestServices();
    expect([late.disposed, appServices().has(lateKey)]).toEqual([true, false]);
  });
});
