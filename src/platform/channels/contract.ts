/*
 * The typed contract of a channel to the Android side, declared once and used by the app's
 * wrapper, the simulated handset's side and the unit-test fake. Types are the raw wire shapes
 * (maps, lists, texts, numbers, booleans, null); records are read from them by their own
 * `fromMap`.
 */

/** One method: the argument it takes (null for none) and what a well-behaved other side answers. */
export interface Method<Args, Answer> {
  readonly args: Args;
  readonly answer: Answer;
}

type AnyMethod = Method<unknown, unknown>;

/** A channel's methods by wire name. */
export type MethodMap<M> = Record<keyof M, AnyMethod>;

/** For a channel the Android side never calls into. */
export type NoMethods = Record<never, AnyMethod>;

/**
 * A method channel: its name, the tag of its diagnostic lines, the methods the app calls on the
 * Android side (`M`) and those the Android side calls in the app (`A`). The two type members
 * exist for the compiler only and are never set.
 */
export interface MethodChannelContract<M extends MethodMap<M>, A extends MethodMap<A> = NoMethods> {
  readonly kind: 'method';
  readonly name: string;
  /** Diagnostic lines read "[tag] method failed: message". */
  readonly tag: string;
  readonly methods?: M;
  readonly appMethods?: A;
}

/** An event channel: its name and the payload of one event. */
export interface EventChannelContract<E> {
  readonly kind: 'events';
  readonly name: string;
  readonly tag: string;
  /** What the stream is called in its error line: "[tag] label stream error: ...". */
  readonly label: string;
  readonly event?: E;
}

/** The wire names of a method map's methods. */
export type MethodName<M> = keyof M & string;
export type ArgsOf<M extends MethodMap<M>, K extends keyof M> = M[K]['args'];
export type AnswerOf<M extends MethodMap<M>, K extends keyof M> = M[K]['answer'];

/** Declares a method channel; the type arguments say its methods. */
export function methodChannel<M extends MethodMap<M>, A extends MethodMap<A> = NoMethods>(spec: {
  name: string;
  tag: string;
}): MethodChannelContract<M, A> {
  return { kind: 'method', ...spec };
}

/** Declares an event channel; the type argument says its payload. */
export function eventChannel<E>(spec: { name: string; tag: string; label: string }): EventChannelContract<E> {
  return { kind: 'events', ...spec };
}

/** The wire name of a channel given as a contract or, where a test sends garbage, by name. */
export function channelName(channel: string | { readonly name: string }): string {
  return typeof channel === 'string' ? channel : channel.name;
}
