/**
 * A host channel's contract: its name, each method's arguments and answer, and the events the host sends
 * on it. Declared once in `contracts/`; the page's facade calls through `contractChannel` and the host's
 * handler is typed by `ChannelHandlers`, so a renamed method or a changed argument fails on both sides.
 */

/** One method: what the page sends (null for nothing) and what the host answers (null for none). */
export interface Call<Args, Answer> {
  args: Args;
  answer: Answer;
}

export type MethodMap = Record<string, Call<unknown, unknown>>;
export type EventMap = Record<string, unknown>;

export interface ChannelContract<M extends MethodMap, E extends EventMap = Record<never, never>> {
  readonly name: string;
  /** Types only: never set. */
  readonly shapes?: { methods: M; events: E };
}

export function channelContract<M extends MethodMap, E extends EventMap = Record<never, never>>(name: string): ChannelContract<M, E> {
  return { name };
}

export type MethodsOf<C> = C extends ChannelContract<infer M, EventMap> ? M : never;
export type EventsOf<C> = C extends ChannelContract<MethodMap, infer E> ? E : never;
export type MethodName<C> = keyof MethodsOf<C> & string;
export type ArgsOf<C, K extends MethodName<C>> = MethodsOf<C>[K]['args'];
export type AnswerOf<C, K extends MethodName<C>> = MethodsOf<C>[K]['answer'];

type KeysOfUnion<T> = T extends unknown ? keyof T : never;

/**
 * A value as it reaches the other side: the declared field names, each still to be checked (anything
 * on this machine may call the host, and an older host may answer otherwise).
 */
export type Wire<T> = [T] extends [null | undefined]
  ? unknown
  : [T] extends [readonly unknown[]]
    ? unknown
    : [T] extends [object]
      ? { readonly [K in KeysOfUnion<T>]?: unknown } | null
      : unknown;

/** The page's argument list of one method: none for a method that takes nothing. */
export type ArgList<C, K extends MethodName<C>> = [ArgsOf<C, K>] extends [null] ? [] : [ArgsOf<C, K>];
