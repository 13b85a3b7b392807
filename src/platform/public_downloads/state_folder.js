// @ts-check
// Where public downloads keep what is theirs alone on Android, as the app and the backup rules
// (plugins/with_backup_rules.js) agree on it. Plain CommonJS, so that Node (the config plugin)
// and Metro (the app) load this very file.

/**
 * The folder, in the app's files directory, of the record of the files the app saved into the
 * shared Download folder (Android 10 and older), the journal of public replaces in progress and
 * the copies of the files they replace (Android 11 and later). Left out of every backup and
 * device transfer: on another install none of it would be true.
 */
const publicDownloadsStateFolder = 'public-downloads';

module.exports = { publicDownloadsStateFolder };
