/** Date pipe formats as organisers in the Dominican Republic write dates, with the 12-hour clock. */
export const longDateTime = "d 'de' MMMM 'de' y, h:mm a";
export const shortDateTime = 'd MMM y, h:mm a';
