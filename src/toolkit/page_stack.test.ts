import { decideBack, PageStack, type StackEntry } from './page_stack';

const build = () => null;

/** A stack holding the given kinds, bottom first. */
function stackOf(...kinds: ('page' | 'dialog' | 'blockingDialog' | 'sheet')[]): PageStack {
  const stack = new PageStack();
  for (const kind of kinds) {
    if (kind === 'page') void stack.push(build);
    else if (kind === 'sheet') stack.showSheet(build);
    else {
      stack.showDialog(build, {
        barrierDismissible: kind === 'dialog',
        backDismissible: kind === 'dialog',
      });
    }
  }
  return stack;
}

const kinds = (stack: PageStack) => stack.getEntries().map((entry: StackEntry) => entry.kind);

describe('the system back action', () => {
  test.each([
    // topmost entry                          stack before              handled  kinds after
    ['the first page: goes to the platform', ['page'], false, ['page']],
    ['a later page: popped', ['page', 'page'], true, ['page']],
    ['a dialog: closed', ['page', 'page', 'dialog'], true, ['page', 'page']],
    ['a sheet: closed', ['page', 'page', 'sheet'], true, ['page', 'page']],
    [
      'a dialog that refuses back: stays',
      ['page', 'page', 'blockingDialog'],
      true,
      ['page', 'page', 'dialog'],
    ],
    ['a loading dialog over the first page: closed', ['page', 'dialog'], true, ['page']],
  ] as const)('%s', (_name, before, handled, after) => {
    const stack = stackOf(...before);
    expect(stack.back()).toBe(handled);
    expect(kinds(stack)).toEqual(after);
  });

  test.each([
    ['no', false, ['page', 'page']],
    ['yes', true, ['page']],
  ] as const)('a page whose handler answers %s', async (_answer, mayPop, after) => {
    const stack = stackOf('page', 'page');
    const top = stack.getEntries()[1]!;
    const handler = jest.fn(async () => mayPop);
    stack.setWillPop(top.id, handler);

    expect(stack.back()).toBe(true);
    await Promise.resolve();
    await Promise.resolve();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(kinds(stack)).toEqual(after);
  });

  it('does not ask a page covered by a dialog', () => {
    const stack = stackOf('page', 'page');
    const handler = jest.fn(async () => false);
    stack.setWillPop(stack.getEntries()[1]!.id, handler);
    stack.showDialog(build, { barrierDismissible: false });

    stack.back();

    expect(handler).not.toHaveBeenCalled();
    expect(kinds(stack)).toEqual(['page', 'page']);
  });

  it('pops only the page that said yes, not one pushed while it was deciding', async () => {
    const stack = stackOf('page', 'page');
    let answer: (mayPop: boolean) => void = () => {};
    stack.setWillPop(
      stack.getEntries()[1]!.id,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    stack.back();
    void stack.push(build);
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(kinds(stack)).toEqual(['page', 'page', 'page']);
  });

  it('is a pure decision over the entries', () => {
    const stack = stackOf('page', 'page');
    const entries = stack.getEntries();
    expect(decideBack(entries, () => true)).toEqual({ kind: 'ask', entryId: entries[1]!.id });
    expect(decideBack([], () => false)).toEqual({ kind: 'platform' });
    expect(stack.getEntries()).toBe(entries);
  });
});

describe('push and pop', () => {
  it('settles a push when that page is popped, not before', async () => {
    const stack = stackOf('page');
    let settled = false;
    void stack.push(build).then(() => (settled = true));
    stack.showDialog(build, { barrierDismissible: true });

    stack.pop(); // the dialog
    await Promise.resolve();
    expect(settled).toBe(false);

    stack.pop(); // the page
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('never pops the bottom page', () => {
    const stack = stackOf('page');
    expect(stack.pop()).toBe(false);
    expect(kinds(stack)).toEqual(['page']);
  });

  it('lets a dismissal close only the entry that is still topmost', () => {
    const stack = stackOf('page', 'dialog');
    const dialog = stack.getEntries()[1]!;
    void stack.push(build);

    expect(stack.dismiss(dialog.id)).toBe(false);
    expect(kinds(stack)).toEqual(['page', 'dialog', 'page']);
  });

  it('tells subscribers about every change', () => {
    const stack = stackOf('page');
    const listener = jest.fn();
    const unsubscribe = stack.subscribe(listener);
    stack.showSheet(build);
    stack.pop();
    unsubscribe();
    stack.showSheet(build);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
