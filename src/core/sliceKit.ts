import type { ActionReducerMapBuilder, Draft, SerializedError } from '@reduxjs/toolkit';

import { logger } from './logger';
import { FAILED } from './requestKit';

/** A section that tracks operations: busy flags, and the last failure's text. */
type Section = { errorMessage?: string | null };

/** The boolean fields of a section: its busy flags. */
export type BusyFlags<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];

type Meta<Arg> = { meta: { arg: Arg; requestId: string } };
type PhaseOf<A> = { type: string; (...args: never[]): A };
type ActionOf<P> = P extends PhaseOf<infer A> ? A & { type: string } : never;

/** The three phase action creators of an operation (any createAsyncThunk result). */
export type Operation<Result, Arg> = {
  pending: PhaseOf<Meta<Arg>>;
  fulfilled: PhaseOf<Meta<Arg> & { payload: Result }>;
  rejected: PhaseOf<Meta<Arg> & { error: SerializedError }>;
};

/** What an operation does to its section besides the busy flags and `errorMessage`. */
export type Phases<S, Result, Arg> = {
  pending?: (state: S, arg: Arg) => void;
  /** May hand back a whole new section instead of changing the one given. */
  fulfilled?: (state: S, result: Result, arg: Arg) => S | void;
  rejected?: (state: S, arg: Arg) => void;
};

export type TrackOptions<S> = {
  /**
   * Where the section keeps the request id of the newest call of this kind; only that call's
   * answer or failure counts, an overtaken one changes nothing.
   */
  latest?: {
    get: (state: S) => string | undefined;
    set: (state: S, requestId: string) => void;
  };
};

/**
 * Registers the three phases of an operation (thunk): pending raises its busy flags, fulfilled
 * applies the result and lowers them, rejected lowers them and leaves `FAILED` in
 * `errorMessage`. Every section's operations go through here.
 */
export function trackOperation<S extends Section, Result, Arg>(
  builder: ActionReducerMapBuilder<S>,
  thunk: Operation<Result, Arg>,
  flags: readonly BusyFlags<S>[],
  phases: Phases<S, Result, Arg> = {},
  options: TrackOptions<S> = {},
): void {
  const setFlags = (state: S, value: boolean) => {
    for (const flag of flags) (state as Record<BusyFlags<S>, boolean>)[flag] = value;
  };
  const { latest } = options;
  const counts = (state: S, requestId: string) => !latest || latest.get(state) === requestId;
  type Ops = Operation<Result, Arg>;
  builder
    .addCase<string, ActionOf<Ops['pending']>>(thunk.pending.type, (draft, action) => {
      const state = draft as S;
      latest?.set(state, action.meta.requestId);
      setFlags(state, true);
      phases.pending?.(state, action.meta.arg);
    })
    .addCase<string, ActionOf<Ops['fulfilled']>>(thunk.fulfilled.type, (draft, action) => {
      const state = draft as S;
      if (!counts(state, action.meta.requestId)) return;
      const next = phases.fulfilled?.(state, action.payload, action.meta.arg);
      setFlags(next ?? state, false);
      return next ? (next as Draft<S>) : undefined;
    })
    .addCase<string, ActionOf<Ops['rejected']>>(thunk.rejected.type, (draft, action) => {
      const state = draft as S;
      if (!counts(state, action.meta.requestId)) return;
      logger.debug('operation failed', action.type, action.error.message);
      phases.rejected?.(state, action.meta.arg);
      setFlags(state, false);
      state.errorMessage = FAILED;
    });
}
