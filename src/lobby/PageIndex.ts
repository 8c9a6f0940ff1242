// The page numbers are shared by every screen that turns the home pager; they live in the framework.
export { PageIndex } from '../framework/app/PageIndex';
