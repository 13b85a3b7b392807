// @ts-check
// One line of a check report.

/**
 * One line of a check report: `label` says what was checked, `ok` whether it held, `detail` what
 * was found when it did not.
 * @typedef {{ label: string, ok: boolean, detail: string }} CheckResult
 */

/**
 * A check result; `ok` is taken for its truth.
 * @param {string} label
 * @param {unknown} ok
 * @param {string} [detail]
 * @returns {CheckResult}
 */
function check(label, ok, detail = '') {
  return { label, ok: Boolean(ok), detail: ok ? '' : detail };
}

/**
 * Whether two values are equal as JSON (arrays in order).
 * @param {unknown} a
 * @param {unknown} b
 */
function sameJson(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The text form of a found value for a failure detail.
 * @param {unknown} value
 */
function found(value) {
  return `found ${value === undefined ? 'nothing' : JSON.stringify(value)}`;
}

module.exports = { check, sameJson, found };
