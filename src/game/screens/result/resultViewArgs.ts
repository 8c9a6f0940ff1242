/** The game screen's targets as the result popup takes them: [kind, remaining count] pairs in display order. */
export type ResultTargets = ReadonlyArray<readonly number[]>;

declare module '../../../framework/views/ViewArgs' {
  interface ViewArgs {
    /** A loss passes the first two; a win also the targets and the stars reached. */
    'ui/resultView': [level: number, isWin: boolean, targets?: ResultTargets, stars?: number];
  }
}
