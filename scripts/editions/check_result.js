// One line of a check report.

/**
 * A check result: `label` says what was checked, `ok` whether it held, `detail` what was found
 * when it did not.
 */
function check(label, ok, detail = '') {
  return { label, ok: Boolean(ok), detail: ok ? '' : detail };
}

/** Whether two values are equal as JSON (arrays in order). */
function sameJson(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The text form of a found value for a failure detail. */
function found(value) {
  return `found ${value === undefined ? 'nothing' : JSON.stringify(value)}`;
}

module.exports = { check, sameJson, found };
