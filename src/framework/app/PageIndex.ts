/** The home pager's pages, in page-view order. */
export enum PageIndex {
  shop = 0,
  rank = 1,
  home = 2,
  share = 3,
  setting = 4,
  activity = 5,
}
