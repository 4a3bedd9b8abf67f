import { HttpContextToken } from '@angular/common/http';

/**
 * Marks a request the contest server answers for anyone: sign-up, sign-in, the categories and the news list. Such a request
 * goes without the token: the server does not read it there, a refusal of it is that request's own answer
 * rather than the end of the sign-in, and a cross-origin request that carries it makes the browser ask the
 * server's leave first, one more round trip before a list can load.
 */
export const openToAll = new HttpContextToken<boolean>(() => false);
