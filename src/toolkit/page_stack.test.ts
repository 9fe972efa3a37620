/*
 * Checks the stack in two layers. The first part calls reduceStack as a pure function on entries
 * built by hand with fixed ids, expecting null for an action that does not apply. The second
 * drives PageStack through its own methods and reads ids back from getEntries, covering what the
 * store adds: scopes, back handlers, notification and promises. Handler answers and settled pushes
 * arrive asynchronously, so those tests await flush() before they look at the outcome.
 */
import { deferred, flush } from '../test_support/async';
import {
  type DialogEntry,
  type PageEntry,
  PageStack,
  reduceStack,
  type SheetEntry,
  type StackAction,
  type StackEntry,
} from './page_stack';

/**
 * Shared by all entries because toEqual compares functions by identity: a fresh function per entry
 * would make equal-looking stacks differ.
 */
const build = () => null;
const page = (id: number): PageEntry => ({ kind: 'page', id, build });
/**
 * One flag sets both ways of closing. The case that opens a dialog without backDismissible
 * therefore also checks that it defaults to true.
 */
const dialog = (id: number, closes = true): DialogEntry => ({
  kind: 'dialog',
  id,
  build,
  barrierDismissible: closes,
  backDismissible: closes,
});
const sheet = (id: number): SheetEntry => ({ kind: 'sheet', id, build });

describe('the stack rules', () => {
  // Ids rise in the order the entries are stacked. Gaps are fine, as in home, quiz, feedback (1,
  // 3, 4), since a new id is compared with the topmost one only.
  const home = page(1);
  const loading = dialog(2);
  const quiz = page(3);
  const feedback = dialog(4, false);
  const leave = sheet(5);

  // A null in the last column means the action is refused. With loading (id 2) on top, pushing id
  // 2 or id 1 gives null, while id 3 is placed.
  test.each<[string, readonly StackEntry[], StackAction, readonly StackEntry[] | null]>([
    ['push onto the first page', [home], { type: 'push', id: 2, build }, [home, page(2)]],
    ['push over a dialog', [home, loading], { type: 'push', id: 3, build }, [home, loading, quiz]],
    ['push with an id already used', [home, loading], { type: 'push', id: 2, build }, null],
    ['push with an id below the top', [home, loading], { type: 'push', id: 1, build }, null],
    [
      'open a dialog that the backdrop closes',
      [home],
      { type: 'openDialog', id: 2, build, options: { barrierDismissible: true } },
      [home, loading],
    ],
    [
      'open a dialog that refuses the backdrop and back',
      [home, loading, quiz],
      {
        type: 'openDialog',
        id: 4,
        build,
        options: { barrierDismissible: false, backDismissible: false },
      },
      [home, loading, quiz, feedback],
    ],
    [
      'open a sheet',
      [home, loading, quiz],
      { type: 'openSheet', id: 5, build },
      [home, loading, quiz, leave],
    ],
    ['pop a dialog', [home, loading], { type: 'pop' }, [home]],
    ['pop a dialog that refuses back', [home, quiz, feedback], { type: 'pop' }, [home, quiz]],
    ['pop the first page', [home], { type: 'pop' }, null],
    ['pop an empty stack', [], { type: 'pop' }, null],
    ['dismiss the topmost entry', [home, quiz, leave], { type: 'dismiss', id: 5 }, [home, quiz]],
    ['dismiss an entry that is covered', [home, loading, quiz], { type: 'dismiss', id: 2 }, null],
    ['dismiss an entry not in the stack', [home, quiz], { type: 'dismiss', id: 9 }, null],
    ['dismiss the first page', [home], { type: 'dismiss', id: 1 }, null],
    ['back on the first page', [home], { type: 'back' }, null],
    ['back on an empty stack', [], { type: 'back' }, null],
    ['back on a later page', [home, quiz], { type: 'back' }, [home]],
    ['back on a dialog over the first page', [home, loading], { type: 'back' }, [home]],
    ['back on a sheet', [home, quiz, leave], { type: 'back' }, [home, quiz]],
  ])('%s', (_case, entries, action, after) => {
    // toEqual skips undefined properties, so the undefined label that reduceStack writes on
    // dialogs and sheets matches entries built here without one.
    expect(reduceStack(entries, action)).toEqual(after);
  });

  it('takes back on a dialog that refuses it, leaving the very same entries', () => {
    const entries = [home, quiz, feedback];
    // Identity matters here, not just equality: PageStack.commit returns early on the same array,
    // so an equal copy would notify subscribers of a change that never happened.
    expect(reduceStack(entries, { type: 'back' })).toBe(entries);
  });

  it('never changes the entries it is given', () => {
    // Changing a frozen array in place throws, so a reducer that pushed or spliced would already
    // fail inside the loop.
    const entries = Object.freeze([home, quiz]);
    // Each action applies to these entries: 7 is above the top id 3, and 3 is the topmost entry.
    // None is refused before it reaches the code that builds the new array.
    const actions: StackAction[] = [
      { type: 'push', id: 7, build },
      { type: 'pop' },
      { type: 'back' },
      { type: 'dismiss', id: 3 },
    ];
    for (const action of actions) reduceStack(entries, action);
    expect(entries).toEqual([home, quiz]);
  });
});

describe('the stack store', () => {
  const kinds = (stack: PageStack) => stack.getEntries().map((entry) => entry.kind);

  // Pushes are not awaited, because their promise settles only when the page leaves; the entry
  // itself is in place as soon as push returns. Ids count from 1 in the order of the layers.
  function stackOf(...layers: ('page' | 'dialog' | 'sheet')[]): PageStack {
    const stack = new PageStack();
    for (const kind of layers) {
      if (kind === 'page') void stack.push(build);
      else if (kind === 'sheet') stack.showSheet(build);
      else stack.showDialog(build, { barrierDismissible: true });
    }
    return stack;
  }

  /** The topmost page, answering back with `answer`. */
  function guardTop(stack: PageStack, answer: () => Promise<boolean>) {
    const handler = jest.fn(answer);
    // The handler is stored in the scope of the entry on top right now, so it stays with that page
    // when others are placed above it.
    stack.scopeOf(stack.getEntries().at(-1)!.id)!.setWillPop(handler);
    return handler;
  }

  it('answers false for back on the first page, so that the platform takes it', () => {
    expect(stackOf('page').back()).toBe(false);
  });

  test.each([
    ['no', false, ['page', 'page']],
    ['yes', true, ['page']],
  ] as const)(
    'asks a page with a back handler, and keeps it on %s',
    async (_answer, yes, after) => {
      const stack = stackOf('page', 'page');
      const handler = guardTop(stack, async () => yes);

      // back() answers true before the handler has decided, so the page must still be there until
      // the promise is flushed.
      expect(stack.back()).toBe(true);
      expect(kinds(stack)).toEqual(['page', 'page']);
      await flush();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(kinds(stack)).toEqual(after);
    },
  );

  it('does not ask a page covered by a dialog: back closes the dialog', () => {
    const stack = stackOf('page', 'page');
    const handler = guardTop(stack, async () => false);
    // backDismissible is left out and so counts as true; only the backdrop is refused, and back
    // still closes this dialog.
    stack.showDialog(build, { barrierDismissible: false });

    stack.back();
    expect(handler).not.toHaveBeenCalled();
    expect(kinds(stack)).toEqual(['page', 'page']);
  });

  it('keeps asking a page that was covered by another page and is on top again', async () => {
    const stack = stackOf('page', 'page');
    const handler = guardTop(stack, async () => false);
    void stack.push(build);

    // Two back actions in one turn: the page above goes, the guarded page is asked.
    stack.back();
    stack.back();
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(kinds(stack)).toEqual(['page', 'page']);
  });

  it('removes only the page that said yes, not one pushed while it was deciding', async () => {
    const stack = stackOf('page', 'page');
    const answer = deferred<boolean>();
    guardTop(stack, () => answer.promise);
    stack.back();
    void stack.push(build);
    // The yes arrives when page 3 is on top. The removal is a dismissal of id 2, which is refused
    // because that entry is no longer topmost.
    answer.resolve(true);
    await flush();
    expect(kinds(stack)).toEqual(['page', 'page', 'page']);
  });

  it('settles a push when that page is popped, not before', async () => {
    const stack = stackOf('page');
    const settled = jest.fn();
    void stack.push(build).then(settled);
    stack.showDialog(build, { barrierDismissible: true });

    stack.pop(); // the dialog
    // Without this flush the next check would pass even if the push had settled, since its
    // callback could not have run yet.
    await flush();
    expect(settled).not.toHaveBeenCalled();

    stack.pop(); // the page
    await flush();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('ends what an entry kept when it leaves, once, after telling its subscribers', () => {
    const stack = stackOf('page', 'page');
    const top = stack.getEntries()[1]!;
    const order: string[] = [];
    const release = jest.fn(() => order.push('released'));
    stack.subscribe(() => order.push(`drawn with ${stack.getEntries().length}`));
    const key = {};
    const kept = stack.scopeOf(top.id)!.keep(key, () => ({ name: 'state' }), release);

    // The second call finds the key taken and returns the first object without calling its own
    // create function.
    expect(stack.scopeOf(top.id)!.keep(key, () => ({ name: 'other' }), release)).toBe(kept);
    stack.pop();
    expect(release).toHaveBeenCalledWith(kept);
    // The subscriber already sees one entry, because the store swaps the entries before notifying
    // and ends the scopes of removed ones last.
    expect(order).toEqual(['drawn with 1', 'released']);
    expect(stack.scopeOf(top.id)).toBeUndefined();
    // Only the first page is left, so this pop is refused and no scope ends.
    stack.pop();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('keeps one object per key in an entry', () => {
    const stack = stackOf('page');
    const scope = stack.scopeOf(stack.getEntries()[0]!.id)!;
    // Keys are compared by identity, so the Map and Set constructors serve as two distinct keys.
    const a = scope.keep(
      Map,
      () => new Map(),
      () => {},
    );
    const b = scope.keep(
      Set,
      () => new Set(),
      () => {},
    );
    expect(a).toBeInstanceOf(Map);
    expect(b).toBeInstanceOf(Set);
  });

  it('reports a release that fails and goes on with the others', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const stack = stackOf('page', 'page');
    const scope = stack.scopeOf(stack.getEntries()[1]!.id)!;
    const second = jest.fn();
    scope.keep(
      Map,
      () => 1,
      () => {
        throw new Error('release failed');
      },
    );
    // Releases run in the order the objects were kept, so this one comes after the one that throws
    // and runs only if that error is caught.
    scope.keep(Set, () => 2, second);
    stack.pop();
    expect(second).toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([['Uncaught error: release failed']]);
    errors.mockRestore();
  });

  it('lets a dismissal close only the entry that is still topmost', () => {
    const stack = stackOf('page', 'dialog');
    const loading = stack.getEntries()[1]!;
    void stack.push(build);

    expect(stack.dismiss(loading.id)).toBe(false);
    expect(kinds(stack)).toEqual(['page', 'dialog', 'page']);
  });

  it('tells subscribers about every change, and not about an action that changes nothing', () => {
    const stack = stackOf('page');
    const listener = jest.fn();
    const unsubscribe = stack.subscribe(listener);
    stack.showSheet(build);
    stack.pop();
    stack.pop(); // the first page stays
    unsubscribe();
    stack.showSheet(build);
    // The two calls are for the sheet opening and its pop. The refused pop notifies nobody, and
    // the last sheet opens after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
