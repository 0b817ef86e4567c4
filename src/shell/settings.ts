// Settings fixed at build time: where the ERP server, the chart scripts and the demo pages live (Android, iOS).
// Set EXPO_PUBLIC_API_ENDPOINT to the ERP server, e.g. http://192.168.0.10:8787/ for a phone on the office network.
import { DEFAULT_PHONE_ENDPOINT, millisecondsSetting, withTrailingSlash } from './urls';

export const APIEndpoint = withTrailingSlash(process.env.EXPO_PUBLIC_API_ENDPOINT || DEFAULT_PHONE_ENDPOINT);

// Unset, the chart pages carry the copies of Chart.js that ship with the app, so they draw offline and against
// any ERP server. Set EXPO_PUBLIC_CHART_SCRIPT_BASE to a CDN to load /ajax/libs/... from there instead.
export const chartScriptBase: string | null = process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE || null;

// Page opened after an unsupported barcode was scanned.
export const sampleCodePage = process.env.EXPO_PUBLIC_SAMPLE_CODE_URL || `${APIEndpoint}sample-qr.html`;

// Picture on the profile card.
export const coverImage = process.env.EXPO_PUBLIC_COVER_IMAGE_URL || `${APIEndpoint}cover.png`;

// A request that has not answered within this time fails like any other (EXPO_PUBLIC_REQUEST_TIMEOUT_MS).
export const requestTimeoutMs = millisecondsSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000);
