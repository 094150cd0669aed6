/** How a served media playlist writes its segment lines. */
export type PlaylistForm = 'bare' | 'rooted' | 'absolute';

/**
 * Rewrites a committed playlist (bare names, relative to `dir`, e.g. "/media/red") into the
 * asked form. Key URIs always become absolute, so a copied key line still finds its key.
 */
export function rewritePlaylist(text: string, form: PlaylistForm, dir: string, base: string) {
  return text
    .split('\n')
    .map((line) => {
      if (line.startsWith('#EXT-X-KEY:')) {
        return line.replace(/URI="([^"]+)"/, (_, uri: string) => `URI="${base}${dir}/${uri}"`);
      }
      if (line === '' || line.startsWith('#') || form === 'bare') return line;
      return form === 'rooted' ? `${dir}/${line}` : `${base}${dir}/${line}`;
    })
    .join('\n');
}

/**
 * A VOD playlist of `count` segments named "<i>.ts", all the same bytes. Each repeat restarts
 * its timestamps, hence a discontinuity before every segment but the first.
 */
export function longPlaylist(count: number, duration: string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Number(duration))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i++) {
    if (i > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${duration},`, `${i}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** The first segment duration a playlist gives, as written. */
export function firstDuration(text: string): string {
  const match = /#EXTINF:([0-9.]+)/.exec(text);
  if (!match) throw new Error('playlist has no segment');
  return match[1];
}
