import { MEDIA_PREFIX } from '../media/store.ts';

/** Stored links are paths on this server unless they are already absolute. */
export function absoluteUrl(baseUrl: string, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${baseUrl}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

export function mediaUrl(baseUrl: string, relativePath: string): string {
  return `${baseUrl}${MEDIA_PREFIX}${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}
