/** The path stored news pictures are served under. */
export const newsPicturePath = '/news-pictures/';

/** Where stored news pictures are reached: the server's public address, never the request's Host. */
export function newsPicturesAt(publicUrl: string): string {
  return `${publicUrl}${newsPicturePath}`;
}

/** The address the app shows a news item's picture from: a stored picture, or the address it was given. */
export function newsPhotoAddress(
  picturesAt: string,
  row: { picture_file: string | null; picture_url: string | null },
): string {
  return row.picture_file === null ? (row.picture_url ?? '') : `${picturesAt}${row.picture_file}`;
}
