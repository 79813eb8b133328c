import { ApiException } from '../../core/api';

/** What a failed request shows: the server's own message, or the action's fixed sentence. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
