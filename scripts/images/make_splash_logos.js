#!/usr/bin/env node
// @ts-check
// Draws the splash logo of each edition into images/: a white disc with a brand-blue ring and the
// edition's initials in brand blue. Built-in modules only; run `node scripts/images/make_splash_logos.js`.
'use strict';

const fs = require('fs');
const path = require('path');

const { projectRoot } = require('../lib/project_root');
const { encodePng } = require('./png_encoder');

const SIZE = 198; // twice the largest logo box (99), for sharp drawing on dense screens
const SAMPLES = 4; // supersampling per axis for smooth edges
const CHANNELS = /** @type {const} */ ([0, 1, 2]);
/** @type {[number, number, number]} */
const BLUE = [0x00, 0x4f, 0x9f];
/** @type {[number, number, number]} */
const WHITE = [0xff, 0xff, 0xff];

/** @type {[string, string][]} */
const LOGOS = [
  ['zv_border.png', 'ZV'],
  ['ts_border.png', 'TS'],
  ['bm_border.png', 'BM'],
  ['hm_border.png', 'HM'],
  ['dn_border.png', 'DN'],
  ['qv_border.png', 'QV'],
  ['vk.png', 'VK'],
  ['sr_border.png', 'SR'],
  ['iv_border.png', 'IV'],
];

// 5 × 7 block letters, one string per row, '#' is ink.
/** @type {Record<string, string[]>} */
const GLYPHS = {
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

const CELL = 10; // pixels per glyph cell
const OUTER_RADIUS = 97;
const RING_OUTER = 88;
const RING_INNER = 80;

/**
 * Which paint covers the point (x, y): null (transparent), 'white' or 'blue'.
 * @param {number} x
 * @param {number} y
 * @param {string} initials
 */
function paintAt(x, y, initials) {
  const c = SIZE / 2;
  const r = Math.hypot(x - c, y - c);
  if (r > OUTER_RADIUS) return null;
  if (r <= RING_OUTER && r >= RING_INNER) return 'blue';
  const columns = initials.length * 5 + (initials.length - 1);
  const left = c - (columns * CELL) / 2;
  const top = c - (7 * CELL) / 2;
  const col = Math.floor((x - left) / CELL);
  const row = Math.floor((y - top) / CELL);
  if (row >= 0 && row < 7 && col >= 0 && col < columns && col % 6 !== 5) {
    const glyph = GLYPHS[initials.charAt(Math.floor(col / 6))];
    if (glyph?.[row]?.[col % 6] === '#') return 'blue';
  }
  return 'white';
}

/** @param {string} initials */
function drawLogo(initials) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let blue = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const paint = paintAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES, initials);
          if (paint === 'blue') blue++;
          else if (paint === 'white') white++;
        }
      }
      const covered = blue + white;
      const o = (py * SIZE + px) * 4;
      if (covered === 0) continue;
      for (const ch of CHANNELS) pixels[o + ch] = Math.round((BLUE[ch] * blue + WHITE[ch] * white) / covered);
      pixels[o + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const outDir = path.join(projectRoot, 'images');
fs.mkdirSync(outDir, { recursive: true });
for (const [file, initials] of LOGOS) {
  fs.writeFileSync(path.join(outDir, file), encodePng(SIZE, SIZE, drawLogo(initials)));
  console.log(`images/${file} (${initials})`);
}
