/*
 * Drives the compressor screen through its visible controls and checks both what it shows and what
 * reaches the platform. The picker, the re-encoder, the temporary files and the system share are
 * test doubles: a test sets their answer or failure before the press that needs it, then reads
 * what they recorded. Image tests go through `pickImage` and `compress`, while video tests switch
 * to the Other tab and pick there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shareRoutes } from '@/core/share/routes';
import { tempFilesForTest } from '@/platform/files/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageRecompressorForTest } from '@/platform/image_recompress/testing';
import { systemShareForTest } from '@/platform/share/testing';
import { renderScreens } from '@/test_support/render_screens';
import { until } from '@/test_support/until';

import { CompressScreen } from './compress_screen';

/**
 * Counts from 0 to 250 and starts again, so a cut, shifted or zeroed copy would fail an equality
 * check.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

/**
 * The share routes are registered as well because the share tests go on past the compressor
 * itself.
 */
function renderCompressor() {
  renderScreens({ Home: CompressScreen, ...shareRoutes });
}

/**
 * Queues the file before pressing, since the press is what asks the picker for it. It returns once
 * the name is on screen, so a caller can compress straight away.
 */
async function pickImage(name: string, size = 300 * 1024) {
  imagePickerForTest.willPick(await imagePickerForTest.file({ name, bytes: bytes(size) }));
  // Matched by its start only, because the button has no label of its own and its name also takes
  // in the hint line under the title.
  fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
  await screen.findByText(name);
}

const compress = () => fireEvent.press(screen.getByRole('button', { name: 'Compress Now' }));
const chooseLevel = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));

/**
 * Finishes when the button carries the new label, so the format is in place before the caller
 * compresses.
 */
async function chooseFormat(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Output format:/ }));
  // The text must match whole and once. 'PNG' is only in the menu while the button reads 'Same as
  // input'; asking for the format already chosen would match both button and item, and fail.
  fireEvent.press(await screen.findByText(label));
  await screen.findByRole('button', { name: `Output format: ${label}` });
}

describe('the compressor before anything is picked', () => {
  it('starts on Image at Medium, keeps the image sections inert, and has nothing to compress or link', async () => {
    renderCompressor();
    expect(screen.getByRole('heading', { name: 'File Compress' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Image', selected: true })).toBeTruthy();
    // One note for the level section and one for the format section.
    expect(screen.getAllByText('(applies to images)')).toHaveLength(2);
    expect(screen.getByText('No files compressed yet')).toBeTruthy();

    chooseLevel('High');
    // The press on High was ignored, as no image is selected yet.
    expect(screen.getByRole('radio', { name: 'Medium', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Output format: Same as input' })).toBeDisabled();
    compress();
    fireEvent.press(screen.getByRole('button', { name: 'Get share link' }));
    expect(await screen.findByText('Compress a file first to get a share link.')).toBeTruthy();
    // Read after the awaited message, so a re-encoding wrongly started by the earlier press has
    // had time to show up.
    expect(imageRecompressorForTest.calls).toEqual([]);
  });

  it('explains PDFs on the PDF tab without opening a picker, and the Other tab picks a video', async () => {
    renderCompressor();
    fireEvent.press(screen.getByRole('tab', { name: 'PDF' }));
    fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
    expect(
      await screen.findByText('To compress a PDF, share it into Ringwise from your file manager. Image and video compression are available right here.'),
    ).toBeTruthy();
    expect(imagePickerForTest.calls).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
    // No picked file is queued and nothing new appears on screen, so the test polls the recorded
    // calls instead.
    await until(() => imagePickerForTest.calls.length === 1);
    expect(imagePickerForTest.calls).toEqual([{ method: 'pickVideo' }]);
    // Switching tabs kept the message; a new pick clears it.
    expect(screen.queryByText(/To compress a PDF/)).toBeNull();
  });

  it('says so when the picker fails', async () => {
    renderCompressor();
    imagePickerForTest.willFail(new Error('gone'));
    fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
    expect(await screen.findByText('Could not pick an image. Please try again.')).toBeTruthy();
  });
});

describe('compressing an image', () => {
  // The level names the strength of the compression, so High goes with the lowest quality.
  it.each([
    ['Low', 85],
    ['Medium', 70],
    ['High', 45],
  ])('%s re-encodes once at quality %i, at least 1920 × 1080', async (label, quality) => {
    renderCompressor();
    await pickImage('beach.png');
    chooseLevel(label);
    imageRecompressorForTest.willAnswer(2048);
    compress();
    expect(await screen.findByText('Compressed "beach.jpg"')).toBeTruthy();
    // The whole list is compared, which also proves that a fixed level makes a single attempt,
    // unlike a custom target.
    expect(imageRecompressorForTest.calls).toEqual([{ encoding: 'jpeg', quality, minWidth: 1920, minHeight: 1080 }]);
  });

  it('writes "Same as input" as JPEG named by the stem, lists the result with both sizes, and clears the selection', async () => {
    renderCompressor();
    await pickImage('beach.png', 300 * 1024);
    expect(screen.getByText('300 KB')).toBeTruthy();
    imageRecompressorForTest.willAnswer(1536);
    compress();

    expect(await screen.findByText('Compressed "beach.jpg"')).toBeTruthy();
    expect(screen.getByText('beach.jpg')).toBeTruthy();
    // The row shows a decimal where needed: the 1536 bytes answered are 1.5 KB, against 300 × 1024
    // bytes picked.
    expect(screen.getByTestId('compress-result-sizes')).toHaveTextContent('300 KB → 1.5 KB');
    expect(screen.getByTestId('compress-result-picture', { includeHiddenElements: true }).props.source.uri).toMatch(/^data:image\/jpeg;base64,/);
    expect(screen.queryByTestId('compress-selection')).toBeNull();
    // With the selection gone there is no image any more, so both sections are inert again.
    expect(screen.getAllByText('(applies to images)')).toHaveLength(2);
  });

  // The new extension replaces what follows the last dot. 'scan' has none to lose, and the leading
  // dot of '.hidden' does not count as one, so that name is kept whole and becomes '.hidden.jpg'.
  it.each([
    ['photo.jpeg', 'PNG', 'png', 'photo.png'],
    ['scan', 'WEBP', 'webp', 'scan.webp'],
    ['.hidden', 'JPEG', 'jpeg', '.hidden.jpg'],
  ])('%s in %s is encoded as %s and named %s', async (picked, label, encoding, name) => {
    renderCompressor();
    await pickImage(picked);
    await chooseFormat(label);
    compress();
    expect(await screen.findByText(`Compressed "${name}"`)).toBeTruthy();
    expect(imageRecompressorForTest.calls[0]?.encoding).toBe(encoding);
  });

  it('keeps the selection and says so when a re-encoding fails or comes back empty', async () => {
    renderCompressor();
    await pickImage('beach.jpg');
    // Answers are used in order: the first press meets the error, the second gets an image of 0
    // bytes.
    imageRecompressorForTest.willAnswer(new Error('Unreadable image'), 0);
    compress();
    expect(await screen.findByText('Compression failed. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('compress-selection')).toBeTruthy();
    // Pressed again without a new pick, which works only because the failure left the selection in
    // place.
    compress();
    expect(await screen.findByText('Compression failed for this image.')).toBeTruthy();
    expect(screen.getByText('No files compressed yet')).toBeTruthy();
  });
});

describe('a target size', () => {
  // Texts for which `targetBytes` gives null. The refusal comes on pressing Compress Now, not
  // while typing.
  it.each(['', 'abc', '0', '-5', '1.5'])('refuses the target %p without re-encoding', async (text) => {
    renderCompressor();
    await pickImage('beach.jpg', 500 * 1024);
    chooseLevel('Custom');
    expect(screen.getByText('Original: 500 KB')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Target size'), text);
    compress();
    expect(await screen.findByText('Enter a target size in KB (a whole number).')).toBeTruthy();
    expect(imageRecompressorForTest.calls).toEqual([]);
    // The label would read 'Compressing…' if the refusal had left the screen busy.
    expect(screen.getByRole('button', { name: 'Compress Now' })).toBeTruthy();
  });

  it('keeps the smallest attempt of an unreachable target and says how small it got, then names the result', async () => {
    renderCompressor();
    await pickImage('beach.jpg', 500 * 1024);
    chooseLevel('Custom');
    fireEvent.changeText(screen.getByLabelText('Target size'), ' 20 ');
    // Fifteen attempts of 300 KB and a last one of 100.5 KB, all above the 20 KB asked for. The
    // last is the smallest, so it is the one kept, and 16 calls show that the search then stops.
    imageRecompressorForTest.willAnswer(...Array<number>(15).fill(300 * 1024), 100.5 * 1024);
    compress();

    // The message rounds to whole KB with halves up, so 100.5 reads 101 here while the row below
    // still says 100.5 KB.
    expect(await screen.findByText('Smallest reachable size: 101 KB')).toBeTruthy();
    expect(imageRecompressorForTest.calls).toHaveLength(16);
    // This message comes after the one about the smallest size, so it gets a longer wait than the
    // default, and the test a limit of 15 seconds to hold it.
    expect(await screen.findByText('Compressed "beach.jpg"', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByTestId('compress-result-sizes')).toHaveTextContent('500 KB → 100.5 KB');
  }, 15_000);
});

describe('a video', () => {
  it('passes through unchanged with its type, leaving the image sections inert', async () => {
    renderCompressor();
    fireEvent.press(screen.getByRole('tab', { name: 'Other' }));
    imagePickerForTest.willPick(await imagePickerForTest.file({ name: 'clip.MOV', bytes: bytes(4096) }));
    fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
    await screen.findByText('clip.MOV');
    expect(screen.getAllByText('(applies to images)')).toHaveLength(2);
    compress();

    expect(await screen.findByText('Compressed "clip.MOV"')).toBeTruthy();
    // 4096 bytes on both sides: a video is listed as a result although its size does not change.
    expect(screen.getByTestId('compress-result-sizes')).toHaveTextContent('4 KB → 4 KB');
    expect(screen.getByTestId('compress-result-icon-movie-outline', { includeHiddenElements: true })).toBeTruthy();
    expect(imageRecompressorForTest.calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(await screen.findByText('Share with others'));
    await until(() => systemShareForTest.shares.length === 1, 5000);
    // The type is found from the name regardless of case, so '.MOV' counts as '.mov'.
    expect(systemShareForTest.shares[0]).toMatchObject({ mimeType: 'video/quicktime', text: 'Shared from Ringwise' });
  });
});

describe('sharing a result as a file', () => {
  it('writes it into the temporary directory under its last name segment only, and shares it with the text', async () => {
    renderCompressor();
    fireEvent.press(screen.getByRole('tab', { name: 'Other' }));
    const video = bytes(2000);
    // A name that climbs two directories up, to show that the picked name cannot steer where the
    // file is written.
    imagePickerForTest.willPick(await imagePickerForTest.file({ name: '../../shared_prefs/clip.mp4', bytes: video }));
    fireEvent.press(screen.getByRole('button', { name: /^Select Files/ }));
    await screen.findByTestId('compress-selection');
    compress();
    // The row keeps the name as picked.
    expect(await screen.findByText('Compressed "../../shared_prefs/clip.mp4"')).toBeTruthy();
    expect(screen.getByText('../../shared_prefs/clip.mp4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(await screen.findByText('Share with others'));
    await until(() => systemShareForTest.shares.length === 1, 5000);
    expect(systemShareForTest.shares).toEqual([{ paths: ['/tmp/ringwise/clip.mp4'], mimeType: 'video/mp4', text: 'Shared from Ringwise', subject: null }]);
    // Compared byte for byte, so neither the pass-through nor the writing may alter the video.
    expect(tempFilesForTest.files.get('/tmp/ringwise/clip.mp4')).toEqual(video);
  });

  it('says so when the file cannot be written', async () => {
    renderCompressor();
    await pickImage('beach.jpg');
    compress();
    await screen.findByText('Compressed "beach.jpg"');
    // Set only after compressing has finished, so that the write made for sharing is what fails.
    tempFilesForTest.failure = new Error('disk full');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Could not save or share the file.', {}, { timeout: 8000 })).toBeTruthy();
  }, 15_000);
});

describe('the link buttons', () => {
  it('open the share-link sheet for the newest result from the app bar, and for its own result from a row', async () => {
    renderCompressor();
    await pickImage('first.jpg');
    compress();
    await screen.findByText('Compressed "first.jpg"');
    await pickImage('second.jpg');
    compress();
    await screen.findByText('second.jpg');

    // The app bar comes before the rows in the tree, so the first match is its button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Get share link' })[0]!);
    // The second image was compressed last, and its name in the heading shows that the newest
    // result was taken.
    expect(await screen.findByRole('heading', { name: 'second.jpg' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload to server' })).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByTestId('share-link-sheet')).toHaveLength(1));
  });
});
