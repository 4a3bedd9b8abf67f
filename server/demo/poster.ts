import sharp from 'sharp';

const escapeXml = (text: string) =>
  text.replace(/[<>&]/g, (character) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[character] ?? '');

const palette = ['#1b6b4a', '#c2571a', '#2450a6', '#8a2d7a', '#a07a10', '#0f7c8c'];

/**
 * A proposal sent as a picture, as some members do: a poster with the venture's name and a bar chart of
 * its expected sales, in one of a few colours chosen by `variant`.
 */
export async function proposalPoster(title: string, variant: number): Promise<Buffer> {
  const colour = palette[variant % palette.length] ?? '#1b6b4a';
  const bars = [3, 5, 4, 7, 9]
    .map((height, index) => {
      const barHeight = (height + (variant % 3)) * 28;
      return `<rect x="${90 + index * 130}" y="${700 - barHeight}" width="90" height="${barHeight}" rx="8" fill="${colour}" opacity="${0.55 + index * 0.1}"/>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800">
<rect width="800" height="800" fill="#fbf8f2"/>
<rect width="800" height="150" fill="${colour}"/>
<text x="400" y="95" font-family="sans-serif" font-size="44" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
<text x="400" y="230" font-family="sans-serif" font-size="30" fill="#333333" text-anchor="middle">Ventas esperadas, primeros cinco años</text>
<line x1="60" y1="700" x2="740" y2="700" stroke="#333333" stroke-width="4"/>
${bars}
</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
