/** What `npm run art` writes: each shipped file, the source it comes from and its size in pixels. */
export type Target =
  | { file: string; source: string; format: 'png'; width: number; maxBytes: number }
  | {
      file: string;
      source: string;
      format: 'jpeg';
      width: number;
      maxBytes: number;
      quality: number;
      background: string;
    }
  | { file: string; source: string; format: 'ico'; sizes: number[]; maxBytes: number }
  /** Self-contained SVG, for the demo server, which renders its pictures itself. */
  | { file: string; source: string; format: 'svg'; maxBytes: number };

const kB = 1000;

// Illustrations show at most 220 px wide in the app, the avatar at about 120 px: three device pixels per CSS pixel.
const illustration = (name: string): Target => ({
  file: `src/assets/imgs/${name}.png`,
  source: `${name}.svg`,
  format: 'png',
  width: 660,
  maxBytes: 80 * kB,
});

export const targets: Target[] = [
  { file: 'src/assets/imgs/logo.png', source: 'logo.svg', format: 'png', width: 840, maxBytes: 80 * kB },
  {
    file: 'src/assets/imgs/multiporpouse-bg.jpg',
    source: 'multiporpouse-bg.svg',
    format: 'jpeg',
    width: 1170,
    quality: 80,
    background: '#14206b',
    maxBytes: 150 * kB,
  },
  ...['register', 'marketing', 'rocket', 'upload', 'check', 'questions', 'business', 'warning'].map(illustration),
  { file: 'src/assets/imgs/user.png', source: 'user.svg', format: 'png', width: 360, maxBytes: 80 * kB },

  { file: 'resources/icon.png', source: 'icon.svg', format: 'png', width: 1024, maxBytes: 300 * kB },
  { file: 'resources/splash.png', source: 'splash.svg', format: 'png', width: 2732, maxBytes: 600 * kB },

  { file: 'public/favicon.ico', source: 'mark.svg', format: 'ico', sizes: [16, 32, 48], maxBytes: 20 * kB },
  { file: 'public/icons/icon-192.png', source: 'icon-rounded.svg', format: 'png', width: 192, maxBytes: 40 * kB },
  { file: 'public/icons/icon-512.png', source: 'icon-rounded.svg', format: 'png', width: 512, maxBytes: 120 * kB },
  { file: 'public/icons/icon-maskable-512.png', source: 'icon.svg', format: 'png', width: 512, maxBytes: 120 * kB },
  { file: 'public/icons/apple-touch-icon.png', source: 'icon.svg', format: 'png', width: 180, maxBytes: 40 * kB },

  ...['inscripciones', 'talleres', 'premios', 'calendario'].map((name): Target => ({
    file: `server/demo/pictures/${name}.svg`,
    source: `news/${name}.svg`,
    format: 'svg',
    maxBytes: 40 * kB,
  })),
];
