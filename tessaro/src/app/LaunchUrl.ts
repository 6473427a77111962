import { takeLaunchUrl } from "./AppLinks";

// The app's entry imports this module first, so it runs before any other module of the app: the launch
// URL is read and the base URL put in its place before anything could log, report or keep the address
// (a sign-in link carries a token).

/** The URL the app's files are served under, ending in "/". */
export const BASE_URL: string = new URL(import.meta.env.BASE_URL, window.location.origin).href;

/** The URL the page was loaded with. */
export const LAUNCH_URL: string = takeLaunchUrl(BASE_URL);
