/** Which of the two listeners answered: the forum host or the acceleration host. */
export type HostKind = 'forum' | 'cdn';

export const hostKinds: readonly HostKind[] = ['forum', 'cdn'];

export type ParamValue = string | string[];

/** One file part of a multipart body, as the client sent it. */
export interface UploadedFile {
  field: string;
  /** The file name exactly as sent in the part header (paths kept). */
  filename: string;
  contentType: string;
  size: number;
  sha256: string;
}

/** What the forum received, as kept in the request log. */
export interface RecordedRequest {
  seq: number;
  /** Wall-clock time of arrival, ms since the epoch. */
  at: number;
  host: HostKind;
  /** The Host header as sent ("forum.test:8443"). */
  hostHeader: string;
  method: string;
  path: string;
  /** The API module ("m"), on the API endpoint only. */
  module?: string;
  query: Record<string, ParamValue>;
  /** Query pairs in their order, empty values kept. */
  queryList: Array<[string, string]>;
  /** Header names lower-case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  contentType: string;
  /** Form fields of a urlencoded or multipart body; a repeated name gives a list. */
  fields: Record<string, ParamValue>;
  /** Form fields in the order they arrived. */
  fieldList: Array<[string, string]>;
  files: UploadedFile[];
}

/** A JSON envelope before the session parts (`me`, `maint`) are attached. */
export interface EnvelopeReply {
  kind: 'envelope';
  code: number;
  key?: string;
  msg?: string;
  data?: Record<string, unknown>;
}

/** One piece of an event stream, written in order. */
export type StreamItem =
  | { event?: string; data: unknown; id?: string }
  | { comment: string }
  /** Written as is: lets a script end without the closing blank line or send broken bytes. */
  | { raw: string | Uint8Array }
  | { delayMs: number }
  /** Waits until the script's handle is released once (one release lets one hold pass). */
  | { hold: true }
  /** Drops the connection here. */
  | { cut: true };

export interface StreamReply {
  kind: 'stream';
  items: AsyncIterable<StreamItem> | Iterable<StreamItem>;
}

export type ModuleResult = EnvelopeReply | StreamReply;

/** The `maint` object of the envelope. */
export interface MaintRecord {
  banner: number;
  pct?: number;
  title?: string;
  text?: string;
  remain?: number;
  closed?: number;
  bypass?: number;
}

export interface CreditItem {
  title: string;
  value: number | string;
}
