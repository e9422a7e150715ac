import { openURL } from 'expo-linking';

import { kChatLinkHost } from '../../constants';
import { launchWhatsApp } from './whatsapphelper';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('launchWhatsApp', () => {
  it('hands the link to the external launcher', () => {
    launchWhatsApp('Oi', '21987654321');
    expect(openURL).toHaveBeenCalledWith(
      `https://${kChatLinkHost}/send?phone=5521987654321&text=Oi`,
    );
  });
});
