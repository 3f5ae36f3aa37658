// The settings are app.json's, with the version and both build numbers made from package.json's
// `version` (scripts/native/appVersion.cjs). This file also runs the one step that every Expo
// command must find done before Metro starts: the web icon fonts, which the web bundle imports from
// src/platform/generated/ and which are not committed (they are made from the installed font).
// They cannot be made on demand while bundling: Metro sees only the files that were there when it
// started, and the whole font's faces are files the export must copy. Expo reads this file before
// it starts Metro, for every command, so a fresh clone's plain `npx expo export` gets them too; the
// step costs a digest of its inputs when they have not changed (scripts/web/iconFontStep.cjs).
const { withAppLinks } = require('./scripts/native/appLinks.cjs');
const { withAppVersion } = require('./scripts/native/appVersion.cjs');
const { ensureIconFonts } = require('./scripts/web/iconFontStep.cjs');

module.exports = ({ config }) => {
  try {
    ensureIconFonts();
  } catch {
    // The step has said why on stderr. Only the web bundle needs the fonts, and it fails to resolve
    // them; every other use of the config goes on.
  }
  // The short links' host opens the installed app (App Links, universal links).
  return withAppLinks(withAppVersion(config, require('./package.json').version));
};
