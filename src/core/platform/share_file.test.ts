/*
 * The phone's sharing is run against an in-memory file class and a mocked share sheet. Each
 * `create` adds an entry to `written` and `write` fills in its text, so one comparison covers the
 * path, the overwrite option and the content.
 */
import { shareTextFile } from './share_file';

const written: { uri: string; options?: object; text?: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    create(options?: object) {
      written.push({ uri: this.uri, options });
    }
    write(text: string) {
      // Fills the latest entry, so a `write` without a `create` before it fails here.
      written[written.length - 1].text = text;
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
const Sharing = jest.requireMock('expo-sharing') as {
  isAvailableAsync: jest.Mock;
  shareAsync: jest.Mock;
};

beforeEach(() => {
  // Empties the array in place, because the mocked class holds on to this same one.
  written.length = 0;
  // Forgets the calls but keeps the implementations, so sharing stays available by default.
  jest.clearAllMocks();
});

describe('shareTextFile on phones', () => {
  it('writes the file to the cache, replacing an earlier one, and opens the share sheet with it', async () => {
    await shareTextFile('chacara-tamburi.ics', 'BEGIN:VCALENDAR\r\n', 'text/calendar');
    expect(written).toEqual([
      {
        uri: 'file:///cache/chacara-tamburi.ics',
        options: { overwrite: true },
        text: 'BEGIN:VCALENDAR\r\n',
      },
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/chacara-tamburi.ics', {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
      dialogTitle: 'chacara-tamburi.ics',
    });
  });

  it('fails, writing nothing, where the device cannot share', async () => {
    // Holds for a single call, so the next test finds sharing available again.
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(shareTextFile('a.ics', 'x', 'text/calendar')).rejects.toThrow('not available');
    expect(written).toEqual([]);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
