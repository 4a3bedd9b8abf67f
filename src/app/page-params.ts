import { Category } from '../providers/records';
import { PageName } from './page-name';

/** The values each page that takes navigation parameters is handed, by key; the pages not listed take none. */
export interface PageParams {
  AboutProjectPage: { cat: string; cat_id: Category['id'] };
  MultimediaTypePage: { cat_id: Category['id'] | undefined; description: string };
}

/** The parameter list of a navigation to the page: its values when it takes some, nothing otherwise. */
export type ParamsOf<Name extends PageName> = Name extends keyof PageParams ? [params: PageParams[Name]] : [];
