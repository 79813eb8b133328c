import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RoomView } from '../../core/models';
import { renderNeon } from '../../theme/testing';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { JoinedRoomScreen } from './JoinedRoomScreen';

describe('JoinedRoomScreen', () => {
  it('names the room by its code, says the waiting room is not ready, and Back returns', async () => {
    const navigator = new Navigator(pageRoute(() => <p>Home</p>, { name: '/' }));
    renderNeon(<NavigatorView navigator={navigator} />);
    const room = RoomView.fromJson({ id: 'r-1', code: 'K7QX2M', hostId: 'u-1' });
    act(() => void navigator.push(pageRoute(() => <JoinedRoomScreen room={room} />)));

    expect(screen.getByRole('heading', { name: 'Room K7QX2M' })).toBeTruthy();
    expect(screen.getByText('The waiting room is not available yet.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.canPop()).toBe(false);
  });
});
