import type { InputSignalWithTransform, Type } from '@angular/core';

/* eslint-disable @typescript-eslint/no-explicit-any -- `any` for the read type, as Angular's own input
   unwrapping has it: the read type sits in positions of both variances, so no narrower type matches every input. */
type AnyInput = InputSignalWithTransform<any, any>;

/** What a page's signal input accepts when it is set from outside. */
type InputWriteType<S> = S extends InputSignalWithTransform<any, infer W> ? W : never;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The names of a page's signal inputs. */
type InputKeys<P> = {
  [K in keyof P]-?: P[K] extends AnyInput ? K : never;
}[keyof P];

/** The inputs that can be left out: those that accept `undefined`. */
type OptionalInputKeys<P> = {
  [K in InputKeys<P>]: undefined extends InputWriteType<P[K]> ? K : never;
}[InputKeys<P>];

/**
 * The navigation parameters of page `P`, derived from its signal inputs: an opener that passes a name the page
 * does not have, or a value its input does not take, does not compile.
 */
export type PageInputs<P> = {
  [K in Exclude<InputKeys<P>, OptionalInputKeys<P>>]: InputWriteType<P[K]>;
} & {
  [K in OptionalInputKeys<P>]?: InputWriteType<P[K]>;
};

/**
 * Loads a page's class. Openers pass a dynamic import here, so that each page's code is loaded on first use and
 * stays out of the start-up bundle.
 */
export type PageLoader<P> = () => Promise<Type<P>>;
