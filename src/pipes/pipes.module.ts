import { SafeUrlPipe } from './safe-url/safe-url';

/** The address transforms that pages share; import the whole group into a page's `imports`. */
export const PipesModule = [SafeUrlPipe] as const;
