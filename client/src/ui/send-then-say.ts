import type { ActionRequest } from '../../../protocol';
import type { Server } from './server';

/**
 * Sends a change and, once the server took it and the page is still shown, says so with
 * `doneText`; a failure shows its own text instead. True only when the change was taken
 * (and the page is still there to act on it).
 */
export async function sendThenSay(
  server: Server,
  request: ActionRequest,
  doneText: string,
): Promise<boolean> {
  const answer = await server.run((api) => api.send(request));
  if (answer === undefined) return false;
  server.toast(doneText);
  return true;
}
