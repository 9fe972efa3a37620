import type { ReactNode } from 'react';

import { reduceStack, type StackAction, type StackEntry } from './page_stack';
import { type Drawing, firstDrawing, redraw, settle } from './stack_layers';

const build = (): ReactNode => null;

type Step =
  | 'push'
  | 'sheet'
  | 'dialog'
  | 'pop'
  /** The move of the layer of entry N has ended. */
  | { settle: number };

/** Runs the steps from a stack of one page, drawn at rest; answers the layers as "id phase". */
function layersAfter(steps: readonly Step[]): string[] {
  let entries: readonly StackEntry[] = [{ kind: 'page', id: 1, build }];
  let drawing: Drawing = firstDrawing(entries);
  let nextId = 2;
  for (const step of steps) {
    if (typeof step === 'object') {
      drawing = settle(drawing, step.settle);
      continue;
    }
    const id = nextId++;
    const action: StackAction =
      step === 'push'
        ? { type: 'push', id, build }
        : step === 'sheet'
          ? { type: 'openSheet', id, build }
          : step === 'dialog'
            ? { type: 'openDialog', id, build, options: { barrierDismissible: true } }
            : { type: 'pop' };
    entries = reduceStack(entries, action) ?? entries;
    drawing = redraw(drawing, entries);
  }
  return drawing.layers.map(({ entry, phase }) => `${entry.id} ${phase}`);
}

describe('the layers drawn for the stack', () => {
  it.each<[string, Step[], string[]]>([
    ['at start: the first page, still', [], ['1 rest']],
    ['a push: the page beneath stays until the new one is in', ['push'], ['1 cover', '2 enter']],
    ['… and then is drawn no more', ['push', { settle: 2 }], ['2 rest']],
    ['… whatever its own move does', ['push', { settle: 1 }], ['1 cover', '2 enter']],
    [
      'a push over a sheet: the page and the sheet stay beneath',
      ['sheet', { settle: 2 }, 'push'],
      ['1 cover', '2 cover', '3 enter'],
    ],
    [
      'a pop: the page beneath is drawn again at once, under the one that goes',
      ['push', { settle: 2 }, 'pop'],
      ['1 uncover', '2 exit'],
    ],
    [
      '… which is gone at the end of its move',
      ['push', { settle: 2 }, 'pop', { settle: 2 }],
      ['1 uncover'],
    ],
    [
      '… and the page uncovered comes to rest',
      ['push', { settle: 2 }, 'pop', { settle: 1 }],
      ['1 rest', '2 exit'],
    ],
    [
      'a pop before the push has ended: the covered page comes back from where it is',
      ['push', 'pop'],
      ['1 uncover', '2 exit'],
    ],
    [
      'a push before the last one ended: both beneath stay until the newest is in',
      ['push', 'push'],
      ['1 cover', '2 cover', '3 enter'],
    ],
    ['… and go with it', ['push', 'push', { settle: 2 }, { settle: 3 }], ['3 rest']],
    ['a dialog over a page: the page is drawn and still', ['dialog'], ['1 rest', '2 enter']],
    [
      'a dialog that closes goes while the page stays',
      ['dialog', { settle: 2 }, 'pop'],
      ['1 rest', '2 exit'],
    ],
    [
      'a dialog closed while a page comes in over it: drawn in its place until it has gone',
      ['dialog', { settle: 2 }, 'push', 'pop', 'pop'],
      ['1 uncover', '2 exit', '3 exit'],
    ],
  ])('%s', (_case, steps, layers) => {
    expect(layersAfter(steps)).toEqual(layers);
  });
});
