// The paths that belong to the org; anything else is the web app. Shared by the local org (which
// serves the web build on the rest) and by the Expo dev server of `npm run web` (which sends these
// on to the local org, so that the app and the org keep one origin). CommonJS, for metro.config.js.

/** Key prefixes of the records that have an analytics page ("/<record id>" on the instance). */
const ANALYTICS_PAGE_PATH = /^\/(?:00O|01Z)[A-Za-z0-9]{12}(?:[A-Za-z0-9]{3})?$/;

const ORG_PATHS = [
  /^\/s3\//,
  /^\/drive\//,
  /^\/upload\/drive\//,
  /^\/services\//i,
  /^\/id\//,
  /^\/profilephoto\//,
  /^\/img\/icon\//,
  /^\/secur\//,
  /^\/apex\//,
  // The stand-in collectors of analytics and crash reports.
  /^\/collectors\//,
  ANALYTICS_PAGE_PATH,
];

/** @param {string} pathname */
function isOrgPath(pathname) {
  return ORG_PATHS.some((pattern) => pattern.test(pathname));
}

module.exports = { ANALYTICS_PAGE_PATH, ORG_PATHS, isOrgPath };
