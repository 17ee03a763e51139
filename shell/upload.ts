/**
 * The one way to post a file to an upload endpoint: a multipart form sent
 * with the page's credentials, outside the request layer (the upload
 * endpoints take a ticket instead of the access token). The answer comes
 * back parsed, or null for a network error, a time-out or a text that is
 * not JSON, which the callers report as a failed upload.
 */
import { REQUEST_TIMEOUT_MS } from './constants.ts';
import { setLoader } from './loader.ts';
import { logLine } from './log.ts';

/** Uploads take longer than calls: a photo of several megabytes on a slow line. */
export const UPLOAD_TIMEOUT_MS = 3 * REQUEST_TIMEOUT_MS;

export async function uploadForm(endpoint: string, form: FormData): Promise<Record<string, unknown> | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  setLoader(true);
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      body: form,
      credentials: 'include',
      signal: controller.signal,
    });
    const parsed: unknown = JSON.parse(await response.text());
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    logLine('upload failed');
    return null;
  } finally {
    clearTimeout(timer);
    setLoader(false);
  }
}
