import { HeaderComponent } from './header/header';
import { KeyboardScrollDirective } from './keyboard-scroll/keyboard-scroll';
import { PollButtonComponent } from './poll-button/poll-button';

/** The widgets that pages share, and the keyboard access to their content; import the whole group into a page's `imports`. */
export const ComponentsModule = [HeaderComponent, PollButtonComponent, KeyboardScrollDirective] as const;
