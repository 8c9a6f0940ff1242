/**
 * The opening arguments of each view (what its `loadExtraData` takes), by view name. Each screen
 * adds its own entry beside its component by declaration merging:
 *
 *   declare module '../../framework/views/ViewArgs' {
 *     interface ViewArgs { 'ui/resultView': [isWin: boolean, score: number] }
 *   }
 *
 * A view without an entry opens without arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViewArgs {}

/** The argument list `openView` takes for the view `K`. */
export type ViewArgsOf<K extends string> = K extends keyof ViewArgs ? ViewArgs[K] : [];
