import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';

const skins = ['#f2d3b3', '#e0b48f', '#c68e63', '#a86f48', '#8a5634', '#6b3f24'];
const hairs = ['#1f1410', '#3b2416', '#5a3a22', '#7b4a2a', '#2b2b2b', '#b07a3c'];
const backgrounds = ['#cfe3f7', '#d8f0d2', '#f7e3c4', '#ead7f2', '#f6d4d4', '#d3eeee'];
const shirts = ['#1d5fa8', '#2f8f5b', '#c2462f', '#6b4fa0', '#d08a1e', '#37474f'];

function pick<T>(list: readonly T[], byte: number): T {
  return list[byte % list.length] as T;
}

/** A drawn head-and-shoulders figure whose colours and hair follow from the identity number, so each member keeps one face. */
export function portraitSvg(document: string): string {
  const seed = createHash('sha256').update(document).digest();
  const skin = pick(skins, seed[0] ?? 0);
  const hair = pick(hairs, seed[1] ?? 0);
  const longHair = ((seed[2] ?? 0) & 1) === 1;
  const smile = 6 + ((seed[3] ?? 0) % 6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${pick(backgrounds, seed[4] ?? 0)}"/>
  ${longHair ? `<rect x="52" y="60" width="96" height="100" rx="40" fill="${hair}"/>` : ''}
  <path d="M30 200 C34 150 70 138 100 138 C130 138 166 150 170 200 Z" fill="${pick(shirts, seed[5] ?? 0)}"/>
  <rect x="88" y="118" width="24" height="26" fill="${skin}"/>
  <ellipse cx="100" cy="88" rx="38" ry="44" fill="${skin}"/>
  <path d="M60 84 C58 46 84 36 100 36 C122 36 144 48 140 84 C132 66 118 58 100 58 C84 58 68 66 60 84 Z" fill="${hair}"/>
  <circle cx="86" cy="90" r="4" fill="#2a1a12"/>
  <circle cx="114" cy="90" r="4" fill="#2a1a12"/>
  <path d="M86 ${106} Q100 ${106 + smile} 114 ${106}" stroke="#7a3b2e" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
}

export function portraitPng(document: string): Buffer {
  return new Resvg(portraitSvg(document)).render().asPng();
}
