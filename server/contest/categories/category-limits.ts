/** How long a category's name may be; the console's form and every entry point take it from here. */
export const categoryNameMax = 100;
