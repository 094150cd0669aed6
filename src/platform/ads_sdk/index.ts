// Node (tests and tools) has no mobile ads SDK.
export { unsupportedAdsSdk as adsSdk } from './unsupported';
