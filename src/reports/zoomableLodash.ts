// The part of lodash that the zoomable view uses, in place of the whole library (see metro.config.js).
export { default as debounce } from 'lodash/debounce';
