/** How long a news item's texts may be; the console's form and every entry point take them from here. */
export const newsTitleMax = 200;
export const newsDescriptionMax = 5000;
