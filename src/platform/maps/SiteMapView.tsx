// The site map view: SiteMapView.web.tsx in the browser, SiteMapView.native.tsx on the phone.
export { default } from './SiteMapView.native';
export * from './types';
