#!/usr/bin/env node
// @ts-check
// Draws the scanner page's torch icons into images/misc/: a lightning bolt ("flash") and the same
// bolt struck through ("flash-off"), white on transparent so that the page can tint them.
// Built-in modules only; run `node scripts/images/make_torch_icons.js`.
'use strict';

const fs = require('fs');
const path = require('path');

const { projectRoot } = require('../lib/project_root');
const { encodePng } = require('./png_encoder');

const SIZE = 120; // three times the 40-point box the icons are drawn in
const SAMPLES = 4; // supersampling per axis for smooth edges

/** @typedef {[number, number]} Point */

// The bolt, clockwise, in units of the icon's side.
/** @type {Point[]} */
const BOLT = [
  [0.6, 0.04],
  [0.74, 0.04],
  [0.55, 0.4],
  [0.8, 0.4],
  [0.36, 0.96],
  [0.47, 0.56],
  [0.22, 0.56],
];

/** @type {Point} */
const SLASH_FROM = [0.12, 0.1];
/** @type {Point} */
const SLASH_TO = [0.88, 0.9];
const SLASH_HALF_WIDTH = 0.035;
const SLASH_GAP = 0.04; // cleared on each side of the slash so it reads against the bolt

/**
 * Even-odd point-in-polygon test.
 * @param {number} x
 * @param {number} y
 * @param {Point[]} points
 */
function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = /** @type {Point} */ (points[i]);
    const [xj, yj] = /** @type {Point} */ (points[j]);
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Distance from (x, y) to the slash's segment.
 * @param {number} x
 * @param {number} y
 */
function slashDistance(x, y) {
  const [ax, ay] = SLASH_FROM;
  const [bx, by] = SLASH_TO;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * @param {number} x
 * @param {number} y
 * @param {boolean} struck
 */
function coversPoint(x, y, struck) {
  if (!struck) return inPolygon(x, y, BOLT);
  const d = slashDistance(x, y);
  if (d <= SLASH_HALF_WIDTH) return true;
  if (d <= SLASH_HALF_WIDTH + SLASH_GAP) return false;
  return inPolygon(x, y, BOLT);
}

/** @param {boolean} struck */
function drawIcon(struck) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (coversPoint((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE, struck)) covered++;
        }
      }
      if (covered === 0) continue;
      const o = (py * SIZE + px) * 4;
      pixels[o] = 0xff;
      pixels[o + 1] = 0xff;
      pixels[o + 2] = 0xff;
      pixels[o + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

const outDir = path.join(projectRoot, 'images', 'misc');
fs.mkdirSync(outDir, { recursive: true });
/** @type {[string, boolean][]} */
const icons = [
  ['flash.png', false],
  ['flash-off.png', true],
];
for (const [file, struck] of icons) {
  fs.writeFileSync(path.join(outDir, file), encodePng(SIZE, SIZE, drawIcon(struck)));
  console.log(`images/misc/${file}`);
}
