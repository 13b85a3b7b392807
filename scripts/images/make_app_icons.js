#!/usr/bin/env node
// @ts-check
// Draws the app icon and the native launch screen's image into images/: the brand-blue mark (a
// disc with a white ring and a blue drop under it, the splash's own shapes) on white. Built-in
// modules only; run `node scripts/images/make_app_icons.js`.
'use strict';

const fs = require('fs');
const path = require('path');

const { projectRoot } = require('../lib/project_root');
const { encodePng } = require('./png_encoder');

/** @typedef {[number, number, number]} Colour */

/** @type {Colour} */
const BLUE = [0x00, 0x4f, 0x9f];
/** @type {Colour} */
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // supersampling per axis for smooth edges
const CHANNELS = /** @type {const} */ ([0, 1, 2]);

/**
 * Which colour the mark paints at (x, y) of a square of side `size`: blue, white or null (background).
 * @param {number} x
 * @param {number} y
 * @param {number} size
 */
function markAt(x, y, size) {
  const c = size / 2;
  const u = size / 1024; // drawn on a 1024 grid
  const r = Math.hypot(x - c, y - c + 60 * u);
  if (r <= 300 * u) return r >= 210 * u && r <= 240 * u ? WHITE : BLUE;
  if (Math.hypot(x - c, y - (c + 330 * u)) <= 70 * u) return BLUE; // the drop
  return null;
}

/**
 * @param {number} size
 * @param {Colour} background
 */
function draw(size, background) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      /** @type {Colour} */
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = markAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES, size) ?? background;
          for (const k of CHANNELS) sum[k] += colour[k];
        }
      }
      const i = (y * size + x) * 4;
      for (const k of CHANNELS) rgba[i + k] = Math.round(sum[k] / (SAMPLES * SAMPLES));
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

const outDir = path.join(projectRoot, 'images');
/** @type {[string, number][]} */
const outputs = [
  ['icon.png', 1024], // the app icon (and Android's adaptive foreground on white)
  ['launch_screen.png', 512], // the native launch screen's image, centred on white
];
for (const [name, size] of outputs) {
  fs.writeFileSync(path.join(outDir, name), encodePng(size, size, draw(size, WHITE)));
  console.log(`images/${name} (${size} × ${size})`);
}
