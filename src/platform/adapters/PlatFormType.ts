/** The host kinds an adapter stands for. */
export enum PlatFormType {
  android = 1,
  ios = 2,
  web = 3,
}
