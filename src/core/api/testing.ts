import type { AppConfig } from '../../platform/config';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { setPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { HttpHandler } from '../../platform/memory/http';
import { Preferences, type PrefMap } from '../../platform/preferences';
import { pendingLogText } from '../log/log';
import { preferencesKey } from '../preferences';
import { createTestServices } from '../services/test_services';
import { appServices } from '../services/services';
import { appVersionKey } from '../device/version';
import { ApiClient, type ClientMode } from './client';

/** Shared set-up of the client's tests: a memory platform, fresh process-wide state, one client. */
export interface ClientRig {
  platform: MemoryPlatform;
  prefs: Preferences;
  client: ApiClient;
  /** Requests the transport saw. */
  requests: HttpRequest[];
  /** The log lines written so far. */
  logLines(): string[];
}

export async function clientRig(
  options: { http?: HttpHandler; prefs?: PrefMap; config?: Partial<AppConfig>; mode?: ClientMode; platform?: MemoryPlatform } = {},
): Promise<ClientRig> {
  const platform =
    options.platform ??
    createMemoryPlatform({
      ...(options.http ? { http: options.http } : {}),
      ...(options.prefs ? { prefs: options.prefs } : {}),
      config: options.config ?? {},
    });
  if (options.platform && options.http) platform.http.handler = options.http;
  setPlatform(platform);
  resetProcessState();
  const prefs = await Preferences.open(platform.prefs);
  appServices().provide(preferencesKey, prefs);
  const client = new ApiClient({ prefs: () => prefs });
  await client.init(options.mode ?? 'foreground');
  return {
    platform,
    prefs,
    client,
    requests: platform.http.requests,
    logLines: () => pendingLogText().split('\n').filter((l) => l !== ''),
  };
}

/**
 * Fresh process-wide state: the services emptied (the old ones' timers end), an empty log, no acceleration. The
 * app version a test file gave is a fact of the build, so it carries over.
 */
export function resetProcessState(): void {
  const version = appServices().has(appVersionKey) ? appServices().get(appVersionKey) : null;
  createTestServices();
  if (version) appServices().provide(appVersionKey, version);
}

/** A reply that arrives after `ms` (fake timers move it). */
export function after(ms: number, reply: () => HttpResponse): Promise<HttpResponse> {
  return new Promise((resolve) => setTimeout(() => resolve(reply()), ms));
}

/** A body made of these chunks, optionally failing after the last one. */
export function chunkedBody(chunks: ReadonlyArray<Uint8Array | string>, failWith?: unknown): ReadableStream<Uint8Array> {
  const encoded = chunks.map((c) => (typeof c === 'string' ? new TextEncoder().encode(c) : c));
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = encoded[i++];
      if (next !== undefined) controller.enqueue(next);
      else if (failWith !== undefined) controller.error(failWith);
      else controller.close();
    },
  });
}

export function urlOf(request: HttpRequest): URL {
  return new URL(request.url);
}

export function moduleOf(request: HttpRequest): string | null {
  return urlOf(request).searchParams.get('m');
}

/** The text fields of a multipart or URL-encoded request body, in order. */
export function formFields(request: HttpRequest): Array<[string, string]> {
  const body = request.body;
  if (!body) return [];
  if (body.kind === 'multipart') {
    return body.parts.map((p) => [p.name, 'value' in p ? p.value : `<file ${p.filename}>`]);
  }
  return [...new URLSearchParams(new TextDecoder().decode(body.bytes)).entries()];
}
