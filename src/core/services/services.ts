import { createContext, createElement, type ReactNode } from 'react';

/**
 * One process-wide service: its name and how it is made the first time it is asked for. A module keeps
 * its key beside the class it makes, so the services object imports no service and knows no feature.
 */
export class ServiceKey<T> {
  constructor(
    readonly name: string,
    readonly make: (services: AppServices) => T,
  ) {}
}

/**
 * The process's state in one object: the API client, the session, the preferences handle, the settings,
 * the router and every other process-wide notifier live here, each made on first use. The process has one,
 * handed down to its screens by `AppServicesScope`; a test disposes it and so starts from nothing.
 */
export class AppServices {
  private readonly values = new Map<ServiceKey<unknown>, unknown>();

  get<T>(key: ServiceKey<T>): T {
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = key.make(this);
    this.values.set(key, value);
    return value;
  }

  /** True once `key` was made or provided. */
  has(key: ServiceKey<unknown>): boolean {
    return this.values.has(key);
  }

  /**
   * Ends every service made so far that holds timers or subscriptions (it has a `dispose`); the object is
   * empty afterwards, ready to make each service anew. A test starts from nothing this way. A service that
   * an ending one makes while it ends is ended too, so nothing of the old state is left behind.
   */
  dispose(): void {
    for (let round = 0; round < 8 && this.values.size > 0; round++) {
      const made = [...this.values.values()];
      this.values.clear();
      for (const value of made) {
        const dispose = (value as { dispose?: unknown } | null)?.dispose;
        if (typeof dispose === 'function') dispose.call(value);
      }
    }
    this.values.clear();
  }

  /** Puts `value` in place of `key`'s service; null forgets it, so the next use makes a new one. */
  provide<T>(key: ServiceKey<T>, value: T | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}

// The process's services, made once when the app loads and never replaced: modules may register with them
// while they load. A test starts from nothing by disposing them (`createTestServices`).
const processServices = new AppServices();

/** The services of this process, for code outside React. */
export function appServices(): AppServices {
  return processServices;
}

/**
 * Stands for `key`'s service of the services in place at each use. It lets a module keep the name its
 * callers know (`deviceFacts.value`, `ImageRetryRegistry.retryAll()`) while the state lives in the
 * services, so a test's reset services start it anew. Its methods run on the service.
 */
export function serviceView<T extends object>(key: ServiceKey<T>): T {
  const target = () => processServices.get(key);
  return new Proxy({} as T, {
    get(_, property) {
      const service = target();
      const value: unknown = Reflect.get(service, property, service);
      // An own function (an arrow field such as a notifier's `subscribe`) keeps its identity.
      if (typeof value !== 'function' || Object.hasOwn(service, property)) return value;
      return (value as (...args: unknown[]) => unknown).bind(service);
    },
    set(_, property, value) {
      const service = target();
      return Reflect.set(service, property, value, service);
    },
    has: (_, property) => Reflect.has(target(), property),
  });
}

const ServicesContext = createContext<AppServices | null>(null);

/** Hands `services` down to the screens below. */
export function AppServicesScope({ services, children }: { services: AppServices; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}
