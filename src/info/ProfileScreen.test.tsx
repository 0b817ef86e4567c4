import { act, screen } from '@testing-library/react-native';

import { setCurrentUser, type CurrentUser } from '@/server/currentUser';

import { renderWithProviders } from '../../test/render';
import { ProfileScreen } from './ProfileScreen';

afterEach(() => setCurrentUser(null));

describe('profile card', () => {
  it.each<[string, CurrentUser | null, string[]]>([
    ['no current user', null, ['---', '---']],
    ['a user with a centre', { USER_NM: '김영업', CENTER_NAME: '본사' }, ['김영업', '본사']],
    ['a user without CENTER_NAME', { USER_NM: '김영업' }, ['김영업']],
    ['a user with an empty CENTER_NAME', { USER_NM: '김영업', CENTER_NAME: '' }, ['김영업']],
  ])('shows the title block for %s', async (_name, user, titleBlock) => {
    setCurrentUser(user);
    renderWithProviders(<ProfileScreen />);
    // The account icon finishes loading its font after the first draw.
    await act(async () => undefined);
    // The card's texts from the top: title, subtitle (if any), then the About block.
    const texts = screen.getAllByText(/.+/).map((text) => String(text.props.children));
    expect(texts.slice(0, texts.indexOf('About'))).toEqual(titleBlock);
  });
});
