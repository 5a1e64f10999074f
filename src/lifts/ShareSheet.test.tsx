/*
 * Exercises the share dialog from opening to result: what it draws, how it snapshots the card,
 * which sharing route a target takes and what the user is told afterwards. The lift tests mount
 * QuoteShareSheet through a small harness and press targets with shareVia, which waits for the
 * asynchronous share to finish. Native calls are mocked, so the assertions read the arguments they
 * received and the toast left on screen. The last two groups mount ShareSheet directly to check
 * the picture's geometry and a card other than a lift.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Sharing from 'expo-sharing';
import { useState } from 'react';
import { StyleSheet, Text, TurboModuleRegistry } from 'react-native';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import { AppProvider } from '@/state/AppProvider';
import { offlineEffects as offline } from '@/state/testing';
import { ToastProvider } from '@/ui/Toast';

import { QUOTES } from './quotes';
import { QuoteShareSheet, quoteCaption } from './QuoteShareSheet';
import { ShareSheet, previewSize } from './ShareSheet';
import { sharePlatform } from './sharePlatform';

/**
 * A promise the test settles by hand, used to hold a share halfway. The executor runs
 * synchronously, so resolve is assigned before the function returns, which is what the definite
 * assignment mark asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Makes the native share module look present for one test. The real lookup is bound before the spy
 * replaces it; calling the registry from inside the mock would recurse. Other module names still
 * reach the real lookup, and RNShare gets an empty object because its presence is what matters.
 */
function withDirectShare(): void {
  const real = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) => (name === 'RNShare' ? {} : real(name))) as typeof TurboModuleRegistry.get);
}

/**
 * One test spells out this lift's full caption, so reordering the catalogue breaks that
 * expectation.
 */
const LIFT = QUOTES[0];

/**
 * Plays the part of the owning screen: it holds the open state, passes null once closed, and
 * prints the state so a test can see that onClose was called.
 */
function LiftHarness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text testID="closed">{open ? 'open' : 'closed'}</Text>
      <QuoteShareSheet quote={open ? LIFT : null} onClose={() => setOpen(false)} />
    </>
  );
}

async function renderLiftSheet() {
  await render(
    <AppProvider effects={offline}>
      <ToastProvider>
        <LiftHarness />
      </ToastProvider>
    </AppProvider>,
  );
  // Lets promise work begun by mounting finish before a test touches the dialog.
  await act(async () => {});
}

/** Presses a target and lets its share run to its end. */
async function shareVia(id: string) {
  await fireEvent.press(screen.getByTestId(`share-target-${id}`));
  // A zero timeout fires after the promise callbacks already queued, so the mocked chain of
  // snapshot, share and toast runs through while act is still collecting updates.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const toast = () => screen.queryByTestId('toast-message')?.props.children ?? null;

// Clearing wipes the recorded calls, so counts start from zero in each test; restoring afterwards
// puts back the functions that were spied on, including the module lookup and the window size.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the lift share dialog', () => {
  it('shows the lift as a 9:16 story with its caption and closes from its button', async () => {
    await renderLiftSheet();
    expect(screen.getByText('Share to Story')).toBeTruthy();
    expect(screen.getByText('9:16 · made for Stories on every app')).toBeTruthy();
    expect(screen.getByText(LIFT.text)).toBeTruthy();
    expect(screen.getByText("TODAY'S LIFT")).toBeTruthy();
    expect(screen.getByText('breathe · rise · find calm on Mivo')).toBeTruthy();
    // The expected caption is written out rather than rebuilt, so a change to the quotation marks,
    // blank line or hashtags is noticed.
    expect(quoteCaption(LIFT)).toBe(
      '“Energy is eternal delight.” — William Blake\n\nFind your calm on Mivo #Mivo #Mindfulness #Breathwork',
    );

    await fireEvent.press(screen.getByTestId('share-modal-close-button'));
    // Read from the harness, not the dialog, because it is the owner's state that has to change.
    expect(screen.getByTestId('closed').props.children).toBe('closed');
  });

  it('saves the lift from its heart', async () => {
    await renderLiftSheet();
    await fireEvent.press(screen.getByTestId('share-modal-favorite-button'));
    expect(toast()).toBe('Saved to your collection');
    await fireEvent.press(screen.getByTestId('share-modal-favorite-button'));
    expect(toast()).toBe('Removed from saved');
  });

  it('draws its toasts inside its own window, so the dialog does not cover them', async () => {
    await renderLiftSheet();
    await fireEvent.press(screen.getByTestId('share-modal-favorite-button'));
    expect(within(screen.getByTestId('share-sheet')).getByTestId('toast-message').props.children).toBe('Saved to your collection');
    // Exactly one toast in the whole tree shows that the provider outside the dialog does not draw
    // a second copy.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('says the picture was saved when the host saved it instead of opening a sheet', async () => {
    // What the browser build answers after saving the picture instead of sharing it.
    jest.spyOn(sharePlatform, 'systemShare').mockResolvedValue('saved' as never);
    await renderLiftSheet();
    await shareVia('x');
    expect(toast()).toBe('Story picture saved to your downloads');
    // The "system" target normally stays silent, but a saved picture is worth reporting on this
    // route too, since no sheet appeared.
    await shareVia('system');
    expect(toast()).toBe('Story picture saved to your downloads');
  });

  it('snapshots the preview at 1080 × 1920 and hands the caption to the share sheet', async () => {
    await renderLiftSheet();
    await shareVia('system');
    // The requested size is 540 × 960, which comes to 1080 × 1920 at a pixel density of two.
    const options = { format: 'png', quality: 1, width: 1080 / 2, height: 1920 / 2 };
    // Keeps just the options of each call and checks their order: the picture is taken first as a
    // file and then as a data URI.
    expect(jest.mocked(captureRef).mock.calls.map(([, o]) => o)).toEqual([
      { ...options, result: 'tmpfile' },
      { ...options, result: 'data-uri' },
    ]);
    // The share sheet receives the file, not the data URI, and the caption survives only as a
    // dialog title cut to 60 characters.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///tmp/ReactNative/story.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: quoteCaption(LIFT).slice(0, 60),
    });
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    // "More" is the share sheet itself: nothing to explain.
    expect(toast()).toBeNull();
  });

  it('explains the share sheet when an app target has no direct sharing here', async () => {
    await renderLiftSheet();
    await shareVia('x');
    // The module is not faked as present here, so an app target ends in the general share sheet,
    // and the toast tells the user why.
    expect(Sharing.shareAsync).toHaveBeenCalled();
    expect(toast()).toBe('Direct app sharing works in the published app — opened the share sheet');
  });

  // The table holds functions, so a one-time failure is queued inside its own test and not while
  // the table is built. The two rows break the flow at different stages, before and after the
  // picture exists, and expect the same message.
  it.each([
    ['the snapshot', () => jest.mocked(captureRef).mockRejectedValueOnce(new Error('view not found'))],
    ['the share sheet', () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false)],
  ])('reports a failure of %s and stays open for another try', async (_, fail) => {
    // Has to run before the press, because it arms the next call of the mock.
    fail();
    await renderLiftSheet();
    await shareVia('tiktok');
    expect(toast()).toBe("Couldn't share right now. Try again.");
    expect(screen.getByTestId('share-story-preview')).toBeTruthy();
    // A target left disabled after an error would make another try impossible.
    expect(screen.getByTestId('share-target-tiktok').props.accessibilityState.disabled).toBe(false);
  });

  it('disables every target and shows a spinner on the one in progress', async () => {
    const shot = deferred<string>();
    // Only the first snapshot is held back; later calls use the mock's usual answer, so resolving
    // this one is enough to let the share finish.
    jest.mocked(captureRef).mockReturnValueOnce(shot.promise);
    await renderLiftSheet();
    await fireEvent.press(screen.getByTestId('share-target-snapchat'));
    // Samples the pressed target and two others: a share in progress blocks them all, while the
    // spinner belongs to the pressed one alone.
    for (const id of ['instagram_stories', 'snapchat', 'system']) {
      expect(screen.getByTestId(`share-target-${id}`).props.accessibilityState.disabled).toBe(true);
    }
    expect(screen.getByTestId('share-target-snapchat-busy')).toBeTruthy();
    expect(screen.queryByTestId('share-target-system-busy')).toBeNull();
    await act(async () => shot.resolve('/tmp/a.png'));
    // Resolving the snapshot just resumes the share; this extra turn lets the remaining steps
    // complete and the targets become enabled again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('share-target-snapchat').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('share-target-snapchat-busy')).toBeNull();
  });

  describe('with the direct-to-app facility', () => {
    // Installed before each test in this group, because the restore after every test removes it.
    beforeEach(withDirectShare);

    it('falls back to the general dialog for IG Story without an app id, quietly', async () => {
      await renderLiftSheet();
      await shareVia('instagram_stories');
      // The direct call is skipped altogether, rather than tried and failed, and the general
      // dialog gets the picture together with the full caption. With failOnCancel false,
      // dismissing that dialog does not reject.
      expect(Share.shareSingle).not.toHaveBeenCalled();
      expect(Share.open).toHaveBeenCalledWith({
        url: 'file:///tmp/ReactNative/story.png',
        type: 'image/png',
        message: quoteCaption(LIFT),
        failOnCancel: false,
      });
      expect(toast()).toBeNull();
    });

    it('stays silent when the user cancels inside the other app', async () => {
      // The two rejections are used up in order, one per press, and differ only in their message.
      // The first is handled as an ordinary failure and opens the general dialog; the second is
      // recognised as a cancel. The call count therefore stays at 1 after the second press.
      jest.mocked(Share.shareSingle).mockRejectedValueOnce(new Error('User did not share'));
      jest.mocked(Share.shareSingle).mockRejectedValueOnce(new Error('Share cancelled'));
      await renderLiftSheet();
      await shareVia('facebook');
      // A plain failure falls back to the dialog...
      expect(Share.open).toHaveBeenCalledTimes(1);
      await shareVia('facebook');
      // ...a cancel does not, and neither says anything.
      expect(Share.open).toHaveBeenCalledTimes(1);
      expect(toast()).toBeNull();
    });
  });
});

describe('the story picture', () => {
  it.each([
    ['a tall phone', { width: 390, height: 844 }],
    ['a turned phone', { width: 844, height: 390 }],
  ])('is laid out at 360 × 640 points on %s, the preview only scaling it', async (_, window) => {
    // Takes the module through require so the spy replaces the property on the shared object,
    // which lets the dialog see the chosen window size.
    jest.spyOn(require('react-native'), 'useWindowDimensions').mockReturnValue({ ...window, scale: 3, fontScale: 1 });
    await render(
      <AppProvider effects={offline}>
        <ShareSheet visible onClose={() => {}} caption="" renderCard={() => <Text>card</Text>} />
      </AppProvider>,
    );
    // The canvas that gets captured keeps this size in both orientations, so line breaks in the
    // picture do not depend on the phone.
    expect(StyleSheet.flatten(screen.getByTestId('share-story-canvas').props.style)).toMatchObject({ width: 360, height: 640 });
    const preview = StyleSheet.flatten(screen.getByTestId('share-story-preview').parent!.props.style);
    // Insets of zero are passed to match what the dialog sees in this test; other insets could
    // give a different box.
    const box = previewSize(window, { top: 0, bottom: 0 });
    expect(preview).toMatchObject({ width: box.width, height: box.height });
    const scaled = StyleSheet.flatten(screen.getByTestId('share-story-canvas').parent!.props.style);
    // The scale is the preview's width over the canvas width: a preview 294 wide would shrink the
    // canvas to about 0.82. Both shapes are 9:16, so one factor fits the height as well.
    expect(scaled.transform).toEqual([{ scale: box.width / 360 }]);
  });
});

describe('the share dialog with a card of its own', () => {
  // No toast provider is mounted around this dialog, so it also has to render without one.
  it('draws the given card and header action and sizes the preview to the screen', async () => {
    await render(
      <AppProvider effects={offline}>
        <ShareSheet
          visible
          onClose={() => {}}
          caption="Seven calm nights 🌙"
          renderCard={() => <Text>streak card</Text>}
          headerAction={<Text>extra</Text>}
        />
      </AppProvider>,
    );
    expect(screen.getByText('streak card')).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    // A tall phone is limited by its width, a short one by its height.
    expect(previewSize({ width: 390, height: 1000 }, { top: 0, bottom: 0 })).toEqual({
      width: 294,
      height: (294 * 16) / 9,
    });
    // The expected height is 667 less the 20 inset and a further 300, giving 347, and the width
    // follows from 9:16 as about 195. In the tall case the width leads instead: 390 less 96 is
    // 294, and the height follows from it.
    expect(previewSize({ width: 390, height: 667 }, { top: 20, bottom: 0 })).toEqual({
      width: (347 * 9) / 16,
      height: 347,
    });
  });
});
