import type { ReactNode } from 'react';

import { reduceStack, type StackAction, type StackEntry } from './page_stack';
import { type Drawing, firstDrawing, type LayerPhase, redraw, settle } from './stack_layers';

const build = (): ReactNode => null;

type Step =
  | 'push'
  | 'sheet'
  | 'dialog'
  | 'pop'
  /** The move of the layer of entry N has ended. */
  | { settle: number }
  /** The end of the layer's move `phase` comes, whatever the layer does now. */
  | { settle: number; phase: LayerPhase };

/** The stack after `steps` from a stack of one page drawn at rest, and its layers. */
function play(steps: readonly Step[]): { entries: readonly StackEntry[]; drawing: Drawing } {
  let entries: readonly StackEntry[] = [{ kind: 'page', id: 1, build }];
  let drawing: Drawing = firstDrawing(entries);
  let nextId = 2;
  for (const step of steps) {
    if (typeof step === 'object') {
      const now = drawing.layers.find(({ entry }) => entry.id === step.settle)?.phase;
      drawing = settle(drawing, step.settle, 'phase' in step ? step.phase : (now ?? 'rest'));
      continue;
    }
    const id = step === 'pop' ? 0 : nextId++;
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
  return { entries, drawing };
}

/** The layers after `steps`, as "id phase". */
function layersAfter(steps: readonly Step[]): string[] {
  return play(steps).drawing.layers.map(({ entry, phase }) => `${entry.id} ${phase}`);
}

const times = (count: number, steps: readonly Step[]): Step[] =>
  Array.from({ length: count }, () => steps).flat();

// A round of the quickest play, where no move ends before the next: GET STARTED (the
// loading dialog, then the quiz page over it), the leave sheet, YES (a new home page);
// and a whole quiz, feedback dialogs and all, with Play Again.
const ROUND: Step[] = ['dialog', 'push', 'sheet', 'push'];
const QUIZ: Step[] = ['dialog', 'push', ...times(10, ['dialog', 'pop']), 'push', 'push'];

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
    ['… and over a sheet still rising', ['sheet', 'push'], ['1 cover', '2 cover', '3 enter']],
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
      '… and the end of the push, coming after, changes nothing',
      ['push', 'pop', { settle: 2, phase: 'enter' }],
      ['1 uncover', '2 exit'],
    ],
    [
      'a push before the last one ended: only the page it covers stays beneath, drawn at rest',
      ['push', 'push'],
      ['2 cover', '3 enter'],
    ],
    ['… and goes when the newest is in', ['push', 'push', { settle: 3 }], ['3 rest']],
    [
      'pushes faster than any page comes in: never more than one page beneath',
      times(20, ['push']),
      ['20 cover', '21 enter'],
    ],
    [
      'two pushes and a pop before any ended: nothing is left beneath the page uncovered',
      ['push', 'push', 'pop', { settle: 2 }],
      ['2 rest', '3 exit'],
    ],
    [
      'a dialog over a page still coming in: the page beneath stays until that page is in',
      ['push', 'dialog'],
      ['1 cover', '2 enter', '3 enter'],
    ],
    ['… and not longer', ['push', 'dialog', { settle: 2 }], ['2 rest', '3 enter']],
    ['a dialog over a page: the page is drawn and still', ['dialog'], ['1 rest', '2 enter']],
    [
      'a dialog that closes goes while the page stays',
      ['dialog', { settle: 2 }, 'pop'],
      ['1 rest', '2 exit'],
    ],
    [
      'a dialog that closes as a page is pushed goes on fading beneath it',
      ['dialog', { settle: 2 }, 'pop', 'push'],
      ['1 cover', '2 exit', '3 enter'],
    ],
    [
      '… until that page is in',
      ['dialog', { settle: 2 }, 'pop', 'push', { settle: 3 }],
      ['3 rest'],
    ],
    [
      '… or the next push',
      ['dialog', { settle: 2 }, 'pop', 'push', 'push'],
      ['3 cover', '4 enter'],
    ],
    [
      'what still leaves goes at the next move that is not a push',
      ['dialog', 'pop', 'dialog'],
      ['1 rest', '3 enter'],
    ],
    [
      'dialogs opened and closed faster than they fade: only the last one fades',
      times(10, ['dialog', 'pop']),
      ['1 rest', '11 exit'],
    ],
    [
      'a dialog beneath a page that is popped: drawn in its place while the page goes',
      ['dialog', { settle: 2 }, 'push', 'pop'],
      ['1 uncover', '2 uncover', '3 exit'],
    ],
    [
      '… and when it closes too, before the page has gone, the page goes at once',
      ['dialog', { settle: 2 }, 'push', 'pop', 'pop'],
      ['1 uncover', '2 exit'],
    ],
  ])('%s', (_case, steps, layers) => {
    expect(layersAfter(steps)).toEqual(layers);
  });

  it.each<[string, Step[]]>([
    ['rounds of GET STARTED, the leave sheet and YES', ROUND],
    ['whole quizzes and Play Again', QUIZ],
  ])('draws as much after 100 %s as after one, when no move reports its end', (_case, steps) => {
    const one = play(steps);
    const many = play(times(100, steps));
    expect(many.drawing.layers.map(({ phase }) => phase)).toEqual(
      one.drawing.layers.map(({ phase }) => phase),
    );
    expect(many.entries.length).toBe(1 + 100 * (one.entries.length - 1));
  });
});
