import { useState } from 'react';
import type { ActionRequest } from '../../../protocol';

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
 * sent with every try of its save, and renewed only after a success. A save whose answer
 * was lost and that the user sends again is then answered, not booked a second time.
 */
export class SaveKey {
  private value = newIdempotencyKey();

  /** `request` carrying this key (in a header; the body stays as the wire form gives it). */
  tag(request: ActionRequest): ActionRequest {
    return { ...request, idempotencyKey: this.value };
  }

  /** After a success: the next save of a form that stays open is a new write. */
  renew(): void {
    this.value = newIdempotencyKey();
  }
}

/** One SaveKey for the life of the component (the form or dialog). */
export function useSaveKey(): SaveKey {
  const [key] = useState(() => new SaveKey());
  return key;
}
