/*
 * Mounts three views on one shared state object and counts their draws, to show which changes
 * redraw which view. Each change waits for its text to appear before counts are compared, since
 * counts rise only once a draw is committed.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../test/support/mount_view';
import { ChangeNotifier } from './change_notifier';
import { read, register, resetRegistry, useWatch } from './registry';

class Basket extends ChangeNotifier {
  count = 0;
  label = 'empty';
  lines: readonly string[] = [];

  change(next: Partial<Pick<Basket, 'count' | 'label' | 'lines'>>): void {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

const draws = { count: 0, lines: 0, whole: 0 };

/** Counts the view's drawings as they reach the page. */
function useDrawCount(view: keyof typeof draws): void {
  // No dependency list, so the effect runs after every commit of the view.
  useLayoutEffect(() => {
    draws[view] += 1;
  });
}

function CountView() {
  const count = useWatch(Basket, (basket) => basket.count);
  useDrawCount('count');
  return <p>Count {count}</p>;
}

function LinesView() {
  // Builds a new array at every call; useWatch compares the entries and hands back the earlier
  // array when they match.
  const lines = useWatch(Basket, (basket) => basket.lines.map((line) => line.toUpperCase()));
  useDrawCount('lines');
  return <p>Lines {lines.join(',')}</p>;
}

function WholeView() {
  const basket = useWatch(Basket);
  useDrawCount('whole');
  return <p>Label {basket.label}</p>;
}

describe('watching a state object', () => {
  it('redraws a selecting view only when its selection changes, a whole view at every notify', async () => {
    // Drops made instances, so the views' first lookup makes a new Basket.
    resetRegistry();
    register(Basket, () => new Basket());
    Object.assign(draws, { count: 0, lines: 0, whole: 0 });
    mount(
      <>
        <CountView />
        <LinesView />
        <WholeView />
      </>,
    );
    const basket = read(Basket);
    basket.change({ label: 'picnic' });
    await expect.element(page.getByText('Label picnic')).toBeVisible();
    // The label is in neither selection, so only the whole view draws a second time.
    expect(draws).toEqual({ count: 1, lines: 1, whole: 2 });

    basket.change({ lines: ['tea'] });
    await expect.element(page.getByText('Lines TEA')).toBeVisible();
    // A new array holding the same texts is the same selection.
    basket.change({ lines: ['tea'] });
    basket.change({ count: 2 });
    await expect.element(page.getByText('Count 2')).toBeVisible();
    expect(draws).toMatchObject({ count: 2, lines: 2 });
    // Only a lower bound, because React may fold notifies that come close together into one draw.
    expect(draws.whole).toBeGreaterThan(2);
  });
});
