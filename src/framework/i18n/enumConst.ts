/** The languages a table may hold texts for. */
export enum Language {
  Portuguese = 0,
  English = 1,
  Chinese = 2,
}
