/**
 * The shape of a group of texts: every text a string, or a function that builds
 * one from values. A group is a module whose exports are its texts; a
 * translation of a group is typed with its shape (`TextGroup<typeof import('./login')>`),
 * so it must give every text the German group has.
 */
export type TextGroup<T> = {
  readonly [K in keyof T]: T[K] extends (...values: infer V) => string
    ? (...values: V) => string
    : T[K] extends string
      ? string
      : TextGroup<T[K]>;
};
