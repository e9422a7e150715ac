const mockOrder: string[] = [];

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ kind: 'messaging' }),
  setBackgroundMessageHandler: (_messaging: unknown, handler: unknown) =>
    void mockOrder.push(`background handler: ${typeof handler}`),
}));
jest.mock('expo-router/entry', () => void mockOrder.push('router'));

describe('the app entry', () => {
  it("gives Cloud Messaging its background handler before the router's entry is loaded", () => {
    require('./index');
    expect(mockOrder).toEqual(['background handler: function', 'router']);
  });
});
