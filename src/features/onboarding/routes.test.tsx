import { describe, expect, it } from 'vitest';
import { Navigator, pageRoute } from '../../ui/navigator';
import { leaveSession, WELCOME_ROUTE } from './routes';

describe('leaveSession', () => {
  it('leaves the welcome screen alone on the stack, once, however often the session is left', () => {
    const navigator = new Navigator(pageRoute(() => null, { name: 'shell' }));
    void navigator.push(pageRoute(() => null, { name: 'table' }));
    leaveSession(navigator);
    const welcome = navigator.root;
    expect(navigator.routes.map((r) => r.name)).toEqual([WELCOME_ROUTE]);
    // The app already put the welcome screen there: a second leave must not replace it.
    leaveSession(navigator);
    expect(navigator.routes).toEqual([welcome]);
  });
});
