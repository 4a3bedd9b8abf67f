import { fileBase } from '../../environments/environment';

/** The online viewer that renders word-processor documents for a frame. */
export const viewerBase = 'https://docs.google.com/gview';

/** How an uploaded file is shown: in a frame, as a picture, or not at all. */
export type FileDisplay = { kind: 'frame' | 'picture'; address: string } | { kind: 'none' };

/** The text after the last "." of the path, lower-cased; a path without "." is all extension. */
function extensionOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('.') + 1).toLowerCase();
}

/** Every address built here starts on the file host or the viewer, the only ones the page trusts. */
export function fileDisplay(filePath: string): FileDisplay {
  const fileAddress = fileBase + filePath;
  switch (extensionOf(filePath)) {
    case 'doc':
    case 'docx':
      // The viewer takes the file's address as it is, unescaped.
      return { kind: 'frame', address: `${viewerBase}?url=${fileAddress}&embedded=true` };
    case 'jpg':
    case 'png':
    case 'jpeg':
      return { kind: 'picture', address: fileAddress };
    case 'pdf':
      return { kind: 'frame', address: fileAddress };
    default:
      return { kind: 'none' };
  }
}
