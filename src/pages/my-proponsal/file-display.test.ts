/*
 * Checks fileDisplay, a pure mapping from a stored path to a way of showing the file, against a
 * table of paths, and pins the two base addresses its results start with.
 */
import { fileDisplay, viewerBase } from './file-display';
import { fileBase } from '../../environments/environment';

describe('how an uploaded file is shown', () => {
  it('builds on the local file host and the viewer over HTTPS', () => {
    expect(fileBase).toBe('http://localhost:3000/vartok-api/');
    expect(viewerBase).toBe('https://docs.google.com/gview');
  });

  // The text after the last dot decides, in lower case: 'uploads/plan.pdf.zip' gives 'zip' and
  // 'uploads.v2/plan' gives 'v2/plan', and neither matches a case. The address keeps the path's
  // own capitals and, for the viewer, its unescaped spaces and ampersands.
  it.each([
    ['uploads/plan.pdf', { kind: 'frame', address: 'http://localhost:3000/vartok-api/uploads/plan.pdf' }],
    ['uploads/PLAN.PDF', { kind: 'frame', address: 'http://localhost:3000/vartok-api/uploads/PLAN.PDF' }],
    ['uploads/logo.png', { kind: 'picture', address: 'http://localhost:3000/vartok-api/uploads/logo.png' }],
    ['uploads/foto.JPG', { kind: 'picture', address: 'http://localhost:3000/vartok-api/uploads/foto.JPG' }],
    ['uploads/foto.Jpeg', { kind: 'picture', address: 'http://localhost:3000/vartok-api/uploads/foto.Jpeg' }],
    [
      'uploads/plan.doc',
      {
        kind: 'frame',
        address: 'https://docs.google.com/gview?url=http://localhost:3000/vartok-api/uploads/plan.doc&embedded=true',
      },
    ],
    [
      'uploads/mi plan&v=2.DOCX',
      {
        kind: 'frame',
        address:
          'https://docs.google.com/gview?url=http://localhost:3000/vartok-api/uploads/mi plan&v=2.DOCX&embedded=true',
      },
    ],
    ['uploads/plan.pdf.zip', { kind: 'none' }],
    ['uploads/notas.txt', { kind: 'none' }],
    ['uploads/sin-extension', { kind: 'none' }],
    ['uploads.v2/plan', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j is shown as %j', (filePath, expected) => {
    expect(fileDisplay(filePath)).toEqual(expected);
  });
});
