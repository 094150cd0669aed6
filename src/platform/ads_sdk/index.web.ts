// Browsers have no mobile ads SDK: no ad shows and nothing else changes.
export { unsupportedAdsSdk as adsSdk } from './unsupported';
