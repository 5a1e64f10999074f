/*
 * Checks the archive from the outside: first the filter function by itself, then the rendered
 * screen, driven by presses on test ids. Each rendered test begins with renderArchive, which
 * mounts the screen inside the app and toast providers, and then reads the result through helpers
 * such as shownIds and toast. Actions hands the provider's actions out through box, so a test can
 * change favourites without pressing a heart. The catalogue size and the count of each theme are
 * written out here, so they must change together with QUOTES.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppProvider, useAppActions, type AppActions } from '@/state/AppProvider';
import { offlineEffects as offline } from '@/state/testing';
import { ToastProvider } from '@/ui/Toast';

import { ARCHIVE_EMPTY, ArchiveScreen, liftsFor } from './ArchiveScreen';
import { QUOTES, THEMES } from './quotes';

/**
 * Null until the effect in Actions has run, so use it only after renderArchive. It outlives a
 * test, and the next render overwrites it.
 */
const box: { actions: AppActions | null } = { actions: null };
function Actions() {
  const actions = useAppActions();
  useEffect(() => {
    box.actions = actions;
  }, [actions]);
  return null;
}

// The list renders its later cells on a timer of its own; on the fake clock they come only when
// the test moves it, inside act, instead of landing between two steps of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderArchive() {
  await render(
    <AppProvider effects={offline}>
      <ToastProvider>
        <Actions />
        <ArchiveScreen />
      </ToastProvider>
    </AppProvider>,
  );
  // An empty async act lets promises and updates started by the first render settle before the
  // test goes on.
  await act(async () => {});
}

/**
 * The anchored pattern leaves out chips and hearts, whose ids also start with "archive-";
 * "archive-quote-40" gives 40. Only cells rendered so far are found, in tree order.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^archive-quote-\d+$/).map((el) => Number(String(el.props.testID).split('-').pop()));
const toast = () => screen.queryByTestId('toast-message')?.props.children ?? null;

describe('the lifts of each filter', () => {
  it('counts each theme and keeps id order', () => {
    expect(liftsFor('All', [])).toHaveLength(64);
    // 16 + 17 + 16 + 15 = 64, so no lift is left without a theme chip that shows it.
    expect(THEMES.map((t) => liftsFor(t, []).length)).toEqual([16, 17, 16, 15]);
    for (const t of THEMES) {
      const ids = liftsFor(t, []).map((q) => q.id);
      // Sorting works in place, so it gets a copy; otherwise the list would be compared with
      // itself. The comparator keeps it numeric, as the default order puts 10 before 2.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(liftsFor(t, []).every((q) => q.theme === t)).toBe(true);
    }
    // Saved lifts in id order, not in the order they were saved; unknown ids show nothing.
    expect(liftsFor('Saved', [40, 5, 999]).map((q) => q.id)).toEqual([5, 40]);
  });
});

describe('the archive to assistive technology', () => {
  it('says which chip is chosen, names each heart by its lift, and puts the filters before the cards', async () => {
    await renderArchive();
    await fireEvent.press(screen.getByTestId('archive-filter-calm'));
    const chosen = ['all', 'saved', 'focus', 'calm', 'resilience', 'energy'].filter(
      (f) => screen.getByTestId(`archive-filter-${f}`).props.accessibilityState.selected,
    );
    expect(chosen).toEqual(['calm']);

    const first = QUOTES.find((q) => q.theme === 'Calm')!;
    const heart = screen.getByTestId(`archive-favorite-${first.id}`);
    // The label is rebuilt by hand here, ellipsis included, so the first Calm lift must have more
    // than five words.
    expect(heart.props.accessibilityLabel).toBe(`Save “${first.text.split(' ').slice(0, 5).join(' ')}…” to your collection`);
    await fireEvent.press(heart);
    expect(screen.getByTestId(`archive-favorite-${first.id}`).props.accessibilityLabel).toMatch(/^Remove “.+” from saved$/);

    // Tree order is reading and tabbing order: the first of these met must be the "All" chip.
    type Node = { props?: { testID?: string }; children?: (Node | string)[] | null };
    const ids: string[] = [];
    const walk = (n: Node | string | null) => {
      if (!n || typeof n === 'string') return;
      if (n.props?.testID) ids.push(n.props.testID);
      n.children?.forEach(walk);
    };
    walk(screen.toJSON() as unknown as Node);
    expect(ids.find((id) => /^archive-(filter-all|quote-\d+)$/.test(id))).toBe('archive-filter-all');
  });
});

describe('the archive screen', () => {
  it('shows the catalogue size and filters by theme from the chips', async () => {
    await renderArchive();
    expect(screen.getByTestId('archive-count').props.children).toEqual([64, ' lifts']);
    expect(shownIds().slice(0, 4)).toEqual([0, 1, 2, 3]);

    await fireEvent.press(screen.getByTestId('archive-filter-calm'));
    const calm = QUOTES.filter((q) => q.theme === 'Calm').map((q) => q.id);
    // An empty grid would pass the next check, since slice(0, 0) equals an empty list. That check
    // compares only a prefix because the list renders its cells in batches.
    expect(shownIds().length).toBeGreaterThan(0);
    expect(shownIds()).toEqual(calm.slice(0, shownIds().length));

    await fireEvent.press(screen.getByTestId('archive-filter-energy'));
    expect(shownIds().every((id) => QUOTES[id].theme === 'Energy')).toBe(true);

    await fireEvent.press(screen.getByTestId('archive-filter-all'));
    expect(shownIds()[0]).toBe(0);
  });

  it('lists saved lifts by id while storing them in the order saved', async () => {
    await renderArchive();
    await act(async () => {
      box.actions!.toggleFavorite(40);
      box.actions!.toggleFavorite(5);
    });
    await fireEvent.press(screen.getByTestId('archive-filter-saved'));
    expect(shownIds()).toEqual([5, 40]);
    // The stored value is a JSON string of the ids joined by commas, with 40 first because it was
    // saved first.
    expect(await AsyncStorage.getItem('mivo_favorites')).toBe(JSON.stringify('40,5'));
  });

  it('shows the empty collection, and shows it again at once when the last lift is removed', async () => {
    await renderArchive();
    await fireEvent.press(screen.getByTestId('archive-filter-saved'));
    expect(screen.getByTestId('archive-empty')).toBeTruthy();
    expect(screen.getByText(ARCHIVE_EMPTY.saved)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('archive-filter-all'));
    await fireEvent.press(screen.getByTestId('archive-favorite-3'));
    await fireEvent.press(screen.getByTestId('archive-filter-saved'));
    expect(shownIds()).toEqual([3]);

    // The filter stays on Saved, so the list is not rebuilt by its key; it has to empty through
    // the change in favourites alone.
    await fireEvent.press(screen.getByTestId('archive-favorite-3'));
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(ARCHIVE_EMPTY.saved)).toBeTruthy();
  });

  it('saves and removes with the heart, saying which', async () => {
    await renderArchive();
    await fireEvent.press(screen.getByTestId('archive-favorite-2'));
    expect(toast()).toBe('Saved to your collection');
    await fireEvent.press(screen.getByTestId('archive-favorite-2'));
    expect(toast()).toBe('Removed from saved');
  });

  it('opens the share dialog for the tapped lift', async () => {
    await renderArchive();
    expect(screen.queryByTestId('share-story-preview')).toBeNull();
    await fireEvent.press(screen.getByTestId('archive-quote-4'));
    expect(screen.getByTestId('share-story-preview')).toBeTruthy();
    // One match is the card in the grid, the other the story card in the dialog.
    expect(screen.getAllByText(QUOTES[4].text).length).toBeGreaterThan(1);

    await fireEvent.press(screen.getByTestId('share-modal-close-button'));
    expect(screen.queryByTestId('share-story-preview')).toBeNull();
  });
});
