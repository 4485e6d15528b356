/*
 * Sets out what a reading must do: return the text unchanged, pass a failure on, and reach no
 * engine after closing. The native package is replaced by a mock that forwards to one jest
 * function, which each test tells to resolve or reject.
 */
import type * as TextRecognitionModule from './text_recognition';

/**
 * Jest hoists the `jest.mock` call above this line and lets its factory use an outer variable only
 * when the name starts with `mock`.
 */
const mockRecognize = jest.fn<Promise<{ text: string; blocks: unknown[] }>, [string, string]>();

jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: (path: string, script: string) => mockRecognize(path, script) },
  TextRecognitionScript: { LATIN: 'Latin' },
}));

const { textRecognition } = jest.requireActual<typeof TextRecognitionModule>('./text_recognition');

describe('handset text recognition', () => {
  it('reads Latin text from the file with ML Kit and gives it untrimmed', async () => {
    mockRecognize.mockResolvedValue({ text: '  Invoice 42\nTotal 9.50\n', blocks: [] });
    const recognizer = textRecognition.create();
    await expect(recognizer.processImage('file:///cache/scanner/page.jpg')).resolves.toBe('  Invoice 42\nTotal 9.50\n');
    expect(mockRecognize).toHaveBeenCalledWith('file:///cache/scanner/page.jpg', 'Latin');
  });

  it('passes a failed reading on and reads nothing once closed', async () => {
    mockRecognize.mockRejectedValue(new Error('Failed to load image'));
    const recognizer = textRecognition.create();
    await expect(recognizer.processImage('file:///missing.jpg')).rejects.toThrow('Failed to load image');
    await recognizer.close();
    // Forgets the calls recorded so far, so that the last assertion counts just the reading tried
    // after `close`.
    mockRecognize.mockClear();
    await expect(recognizer.processImage('file:///cache/scanner/page.jpg')).rejects.toThrow();
    expect(mockRecognize).not.toHaveBeenCalled();
  });
});
