import { HeaderComponent } from './header/header';
import { PollButtonComponent } from './poll-button/poll-button';

/** The widgets that pages share; import the whole group into a page's `imports`. */
export const ComponentsModule = [HeaderComponent, PollButtonComponent] as const;
