import { failureText as requestFailureText } from '../../core/api';

export const UNREACHABLE_MESSAGE = 'Could not reach the server';

/** What a failed request shows: the server's own message, else that the server was not reached. */
export function failureText(error: unknown): string {
  return requestFailureText(error, UNREACHABLE_MESSAGE);
}
