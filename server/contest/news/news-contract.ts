import { Type, type Static } from 'typebox';
import { requiredText } from '../../api/schema-fields.js';
import { newsDescriptionMax, newsTitleMax } from './news-limits.js';

/** A news item's texts, as staff write them; the picture comes beside them as a file. */
export const NewsTexts = Type.Object({
  title: requiredText('título', { max: newsTitleMax }),
  description: requiredText('descripción', { max: newsDescriptionMax }),
});
export type NewsTexts = Static<typeof NewsTexts>;

/** A news item as the app shows it. */
export const NewsCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  photoURL: Type.String(),
});
export type NewsCard = Static<typeof NewsCard>;

/** A news item as the console lists it: the app's card and when it was published. */
export const NewsItem = Type.Object({ ...NewsCard.properties, createdAt: Type.Integer() });
export type NewsItem = Static<typeof NewsItem>;
