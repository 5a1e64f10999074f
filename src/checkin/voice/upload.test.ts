// The lint's resolver prefers the web file for both names; the test means both platforms' files.
// eslint-disable-next-line import/no-duplicates
import { toFormDataPart as phonePart } from './formPart';
// eslint-disable-next-line import/no-duplicates
import { toFormDataPart as webPart } from './formPart.web';
import { fileNameFor } from './upload';

describe('fileNameFor', () => {
  it.each([
    [{ uri: 'file:///data/cache/rec-1.m4a', name: 'recording.m4a' }, 'recording.m4a'],
    [{ uri: 'file:///data/cache/rec-1.m4a' }, 'rec-1.m4a'],
    [{ uri: 'file:///data/cache/rec-1.m4a?token=abc#x' }, 'rec-1.m4a'],
    [{ uri: 'file:///data/cache/my%20note.m4a' }, 'my note.m4a'],
    [{ uri: 'file:///data/cache/', name: '  ' }, 'cache'],
    [{ uri: 'blob:http://localhost:8081/2f1c-9a' }, '2f1c-9a'],
    [{ uri: 'http://localhost:8081' }, 'file'],
    [{ uri: '' }, 'file'],
  ])('%j → %s', (file, name) => {
    expect(fileNameFor(file)).toBe(name);
  });
});

describe('toFormDataPart', () => {
  let fetchSpy: jest.SpyInstance;
  // The phone case never sets the spy, so run alone it leaves nothing to restore.
  afterEach(() => fetchSpy?.mockRestore());

  it.each([
    ['re-labels a blob whose type differs', 'audio/webm', 'audio/m4a', 'audio/m4a'],
    ['keeps a blob of the same type', 'audio/m4a', 'audio/m4a', 'audio/m4a'],
    ['keeps the read type when none is given', 'audio/webm', undefined, 'audio/webm'],
  ])('in a browser %s', async (_name, readType, given, sent) => {
    // The Response takes its content type from the Blob, which is how the read type reaches
    // webPart. Each case builds a new one because a body can be read only once.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['abc'], { type: readType })));
    const part = (await webPart({ uri: 'blob:x/1', mimeType: given }, 'recording.m4a')) as Blob;
    expect(part.type).toBe(sent);
    expect(await part.text()).toBe('abc');
  });

  it('on a phone names the file by its URI for the platform to read', async () => {
    // The part is a plain object holding the URI, so no fetch needs mocking here.
    await expect(phonePart({ uri: 'file:///r.m4a', mimeType: 'audio/m4a' }, 'recording.m4a')).resolves.toEqual({
      uri: 'file:///r.m4a',
      name: 'recording.m4a',
      type: 'audio/m4a',
    });
  });
});
