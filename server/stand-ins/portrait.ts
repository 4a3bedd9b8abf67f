/*
 * Draws a portrait as SVG text and renders it to PNG, with nothing random in it. The document
 * number is hashed, and separate bytes of the hash choose the colours, the hairstyle and the
 * smile, so the number itself does not appear in the drawing. Reordering or resizing a colour
 * list, or moving a byte to another feature, changes the faces members already have.
 */
import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';

// Drawn in the app's illustration style: flat shapes, the app's palette for clothes and backgrounds.
const skins = ['#f2d3b3', '#e0b48f', '#c48358', '#a86f48', '#8a5634', '#6b3f24'];
const hairs = ['#1f1410', '#2b1d16', '#3b2416', '#5a3a22', '#7b4a2a', '#1b2340'];
const backgrounds = ['#dfe7fb', '#d3eeec', '#fde3ee', '#ffe6d3', '#e9eefc', '#f7d7db'];
const shirts = ['#1f4fd1', '#0b7a75', '#c62839', '#ff7a18', '#e0317b', '#1b2340'];

/**
 * Wraps the byte round the list, so every byte gives an entry: 200 with six colours gives 200 % 6
 * = 2, the third. The list must not be empty, or the result is undefined despite its type.
 */
function pick<T>(list: readonly T[], byte: number): T {
  return list[byte % list.length] as T;
}

/** Hair in front of the head, and for long hair the part behind it, for one of three styles. */
function hairShapes(style: number, hair: string): { back: string; front: string } {
  const cap = `<path d="M60 88 C56 50 80 38 100 38 C124 38 146 52 140 88 C134 70 120 62 100 62 C86 62 70 68 60 88 Z" fill="${hair}"/>`;
  if (style === 1) {
    return { back: `<rect x="56" y="58" width="88" height="104" rx="40" fill="${hair}"/>`, front: cap };
  }
  // Seven overlapping circles along the top of the head take the place of the cap; nothing goes
  // behind the head.
  if (style === 2) {
    const curls = [
      [70, 64],
      [84, 50],
      [100, 44],
      [116, 50],
      [130, 64],
      [62, 80],
      [138, 80],
    ]
      .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="16" fill="${hair}"/>`)
      .join('');
    return { back: '', front: curls };
  }
  return { back: '', front: cap };
}

/** A drawn head-and-shoulders figure whose colours and hair follow from the identity number, so each member keeps one face. */
export function portraitSvg(document: string): string {
  // SHA-256 gives 32 bytes, so indexes 0 to 5 are always there and the zero fallbacks only satisfy
  // the type checker.
  const seed = createHash('sha256').update(document).digest();
  const skin = pick(skins, seed[0] ?? 0);
  const hair = hairShapes((seed[2] ?? 0) % 3, pick(hairs, seed[1] ?? 0));
  // Between 5 and 9: a byte of 13 gives 5 + 3 = 8, which puts the curve's control point at 118,
  // below the mouth's ends at 110.
  const smile = 5 + ((seed[3] ?? 0) % 5);
  const shirt = pick(shirts, seed[5] ?? 0);
  // SVG paints in document order, so the back hair must come before the shoulders and face, and
  // the front hair after the face but before the eyes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${pick(backgrounds, seed[4] ?? 0)}"/>
  ${hair.back}
  <path d="M28 200 C30 158 62 142 100 142 C138 142 170 158 172 200 Z" fill="${shirt}"/>
  <path d="M84 143 L100 164 L116 143 Z" fill="#ffffff" opacity="0.85"/>
  <rect x="87" y="112" width="26" height="36" rx="11" fill="${skin}"/>
  <rect x="87" y="112" width="26" height="18" fill="#1b2340" opacity="0.12"/>
  <circle cx="63" cy="92" r="9" fill="${skin}"/>
  <circle cx="137" cy="92" r="9" fill="${skin}"/>
  <ellipse cx="100" cy="88" rx="37" ry="42" fill="${skin}"/>
  ${hair.front}
  <circle cx="86" cy="92" r="4.5" fill="#1b2340"/>
  <circle cx="114" cy="92" r="4.5" fill="#1b2340"/>
  <circle cx="78" cy="106" r="6" fill="#e0317b" opacity="0.18"/>
  <circle cx="122" cy="106" r="6" fill="#e0317b" opacity="0.18"/>
  <path d="M88 110 Q100 ${110 + smile} 112 110" stroke="#7a3b2e" stroke-width="3.5" fill="none" stroke-linecap="round"/>
</svg>`;
}

export function portraitPng(document: string): Buffer {
  return new Resvg(portraitSvg(document)).render().asPng();
}
