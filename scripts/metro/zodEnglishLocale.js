// What the bundles keep of zod's locales: its English messages, the only ones the app shows.
// zod's entry points re-export every locale, and Metro bundles what is re-exported.
export { default as en } from 'zod/v4/locales/en.js';
