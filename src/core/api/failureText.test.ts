/*
 * Runs `failureText` over one table of thrown values: an `ApiException` gives back its own
 * message, here "Name taken", while the other rows, `undefined` included, give the fallback passed
 * beside them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, failureText } from './ApiClient';

describe('failureText', () => {
  it.each([
    ['a refused request shows the server message', new ApiException(409, 'Name taken'), 'Name taken'],
    ['a network error shows the fallback', new TypeError('Failed to fetch'), 'Check your internet'],
    ['a plain Error shows the fallback', new Error('boom'), 'Check your internet'],
    ['a thrown string shows the fallback', 'oops', 'Check your internet'],
    ['nothing thrown shows the fallback', undefined, 'Check your internet'],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error, 'Check your internet')).toBe(expected);
  });
});
