import { DEFAULT_DEMO_PASSWORD } from '../../server/index';

// Talking to the stand-in as the app does: the token in the query of a GET and in the form of a
// POST, the reply in the envelope.

export type Reply = { code: number; success: boolean; msg: string; data: unknown; count?: string };

/** `base` is the API's base address, ending in "/vemto/". */
export async function apiCall(base: string, method: 'GET' | 'POST', path: string, data: Record<string, string | number>, token: string): Promise<Reply> {
  const url = new URL(`${base}${path}`);
  const all = Object.entries({ ...data, access_token: token }).map(([k, v]) => [k, String(v)]);
  if (method === 'GET') {
    url.search = new URLSearchParams(all).toString();
    return (await (await fetch(url)).json()) as Reply;
  }
  const form = new FormData();
  for (const [k, v] of all) form.append(k, v);
  return (await (await fetch(url, { method: 'POST', body: form })).json()) as Reply;
}

/** Logs a demo account in; gives its token and user id. */
export async function demoLogin(base: string, username: string, password = DEFAULT_DEMO_PASSWORD): Promise<{ token: string; id: string }> {
  const url = new URL(`${base}app/login/appLogin`);
  url.search = new URLSearchParams({ username, password }).toString();
  const reply = (await (await fetch(url)).json()) as { data: { access_token: string; user_id: unknown } };
  return { token: reply.data.access_token, id: String(reply.data.user_id) };
}
