import { useState } from 'react';
import { encodeJson, type ActionName, type ActionRequest } from '../../../protocol';

/** 16 random bytes as base64url (crypto.randomUUID is missing on plain-HTTP shop servers). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The key of one creating write as a form or dialog holds it: made when the form opens,
 * sent with every try of the same save, and renewed after a success. A save whose answer
 * was lost and that the user sends again unchanged is then answered, not booked a second
 * time; one the user edited in between is another write, under a new key (the server
 * refuses a changed request under a used key).
 */
export class SaveKey {
  private value = newIdempotencyKey();
  /** What was last sent under the key; null while nothing was. */
  private sent: string | null = null;

  /** `request` carrying this key (in a header; the body stays as the wire form gives it). */
  tag<N extends ActionName>(request: ActionRequest<N>): ActionRequest<N> {
    const body = encodeJson({ action: request.action, ...request.params });
    if (this.sent !== null && this.sent !== body) this.value = newIdempotencyKey();
    this.sent = body;
    return { ...request, idempotencyKey: this.value };
  }

  /** After a success: the next save of a form that stays open is a new write. */
  renew(): void {
    this.value = newIdempotencyKey();
    this.sent = null;
  }
}

/** One SaveKey for the life of the component (the form or dialog). */
export function useSaveKey(): SaveKey {
  const [key] = useState(() => new SaveKey());
  return key;
}
