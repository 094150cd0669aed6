import { image_proxy_prefix } from '../config';

/** A Douban image's address through the image proxy: plain concatenation, nothing encoded. */
export function viaImageProxy(address: string, prefix: string = image_proxy_prefix): string {
  return prefix + address;
}
