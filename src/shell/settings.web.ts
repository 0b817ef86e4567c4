// Settings of the web build: unless set at build time, the ERP server is the origin that serves the app.
import { millisecondsSetting, withTrailingSlash } from './urls';

const pageOrigin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8787';

export const APIEndpoint = withTrailingSlash(process.env.EXPO_PUBLIC_API_ENDPOINT || `${pageOrigin}/`);

// The web export carries Chart.js under /ajax/libs/..., so charts draw without internet.
export const chartScriptBase = process.env.EXPO_PUBLIC_CHART_SCRIPT_BASE || pageOrigin;

export const sampleCodePage = process.env.EXPO_PUBLIC_SAMPLE_CODE_URL || `${APIEndpoint}sample-qr.html`;

export const coverImage = process.env.EXPO_PUBLIC_COVER_IMAGE_URL || `${APIEndpoint}cover.png`;

// A request that has not answered within this time fails like any other (EXPO_PUBLIC_REQUEST_TIMEOUT_MS).
export const requestTimeoutMs = millisecondsSetting(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000);
