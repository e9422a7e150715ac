import { feedAddressProblem, kFeedAddressInvalid } from './external_calendars_controller';

jest.mock('expo-crypto', () => ({ randomUUID: () => 'id' }));

describe('the address of another calendar', () => {
  it.each([
    ['https://www.airbnb.com.br/calendar/ical/123.ics?s=abc', undefined],
    ['  https://calendar.google.com/calendar/ical/x/basic.ics  ', undefined],
    ['http://example.com/a.ics', kFeedAddressInvalid],
    ['webcal://example.com/a.ics', kFeedAddressInvalid],
    ['https://user:senha@example.com/a.ics', kFeedAddressInvalid],
    ['https://localhost/a.ics', kFeedAddressInvalid],
    ['https://intranet/a.ics', kFeedAddressInvalid],
    ['https://nas.local/a.ics', kFeedAddressInvalid],
    ['https://192.168.0.10/a.ics', kFeedAddressInvalid],
    ['https://[::1]/a.ics', kFeedAddressInvalid],
    ['example.com/a.ics', kFeedAddressInvalid],
    [`https://example.com/${'a'.repeat(2000)}`, kFeedAddressInvalid],
  ])('%s', (url, problem) => {
    expect(feedAddressProblem(url)).toBe(problem);
  });
});
