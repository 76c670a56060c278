/*
 * Checks the life cycle of a page state, its top actions, its menu entries and the file type
 * chosen for a path. The pages are driven directly, without rendering: subscribers stand in for
 * the view, and mock functions count starts, stops and rebuilds. A state can be mounted again
 * after dispose, so several tests depend on the exact order of these calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../helpers/i18n';
import { BasePageState, getOverflowItem, type TopAction } from './basePage';
import { mimeTypeOfPath } from './messages';

/**
 * BasePageState is abstract, so an empty subclass is needed to create one.
 */
class Page extends BasePageState {}

const action = (id: string): TopAction => ({
  kind: 'icon',
  id,
  icon: 'delete',
  label: id,
  onPress: () => undefined,
});

describe('BasePageState', () => {
  it('has the app title and replaces its top actions in place', () => {
    const page = new Page();
    expect(page.getTitle()).toBe(tr('title'));
    const list = page.topActions;
    const rebuilt = vi.fn();
    page.subscribe(rebuilt);
    page.updateTopActions([action('a'), action('b')]);
    // The same ids again must replace the list, not extend it, and still count as a rebuild: three
    // updates, three calls.
    page.updateTopActions([action('a'), action('b')]);
    expect(page.topActions.map((a) => a.id)).toEqual(['a', 'b']);
    // Identity, not just equal content: whoever holds the list sees later updates.
    expect(page.topActions).toBe(list);
    page.updateTopActions([]);
    expect(page.topActions).toEqual([]);
    expect(rebuilt).toHaveBeenCalledTimes(3);
  });

  it('ignores changes once disposed and runs its disposers once', () => {
    const page = new (class extends BasePageState {
      readonly stopped = vi.fn();
      constructor() {
        super();
        this.onDispose(this.stopped);
      }
    })();
    page.dispose();
    page.dispose();
    page.updateTopActions([action('late')]);
    // The throwing callback would fail the test if setState ran it after dispose.
    page.setState(() => {
      throw new Error('must not run');
    });
    expect(page.mounted).toBe(false);
    expect(page.topActions).toEqual([]);
    expect(page.stopped).toHaveBeenCalledTimes(1);
  });

  it('comes back to life when mounted again after dispose', async () => {
    const page = new (class extends BasePageState {
      readonly starts = vi.fn();
      readonly stops = vi.fn();
      override initState(): void {
        this.starts();
        this.onDispose(this.stops);
      }
    })();
    await page.mount();
    // A second mount while mounted must not start the page again: the two starts expected below
    // come from the first mount and the one after dispose.
    await page.mount();
    page.dispose();
    page.setState(() => {
      throw new Error('must not run');
    });
    await page.mount();
    expect(page.mounted).toBe(true);
    expect(page.starts).toHaveBeenCalledTimes(2);
    const rebuilt = vi.fn();
    page.subscribe(rebuilt);
    page.updateTopActions([action('back')]);
    expect(rebuilt).toHaveBeenCalledTimes(1);
    page.dispose();
    // initState registers the disposer anew on each start, so two starts and two disposals give
    // two stops, not three.
    expect(page.stops).toHaveBeenCalledTimes(2);
  });

  it('makes menu entries that run their callback', () => {
    const chosen = vi.fn();
    const item = getOverflowItem(chosen, 'Reset', { iconData: 'delete' });
    item.value();
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(item).toMatchObject({ text: 'Reset', iconData: 'delete' });
  });

  // The extension is compared with its letter case, so ".PDF" counts as plain text, as does
  // ".json".
  it.each([
    ['/t/report.pdf', 'application/pdf'],
    ['/t/REPORT.PDF', 'text/plain'],
    ['/t/a.json', 'text/plain'],
  ])('opens %s as %s', (path, type) => {
    expect(mimeTypeOfPath(path)).toBe(type);
  });
});
