import { NewsItem } from '../../providers/records';
import { RequestResult } from '../../providers/request-result';

/**
 * Starts the download of the first news picture as soon as the list has answered, at high priority, so that
 * it is ready when the page draws its first card instead of being asked for only then.
 */
export function preloadFirstPicture(news: RequestResult<NewsItem[]>, document: Document): void {
  news.subscribe({
    next: (items) => {
      const address = Array.isArray(items) ? items[0]?.photoURL : undefined;
      if (typeof address !== 'string' || address === '') return;
      const hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'image';
      hint.href = address;
      hint.fetchPriority = 'high';
      document.head.append(hint);
    },
    // The page is told of a failure when it asks for the list; there is nothing to preload.
    error: () => undefined,
  });
}
