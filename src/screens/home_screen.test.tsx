import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import { createMoves } from '../main';
import { FakeUrlOpener } from '../test_support/fake_url_opener';
import { renderApp, warmUpPages } from '../test_support/render_app';
import { fakeServices, testConfig, type FakeServices } from '../test_support/services';
import { systemBack } from '../test_support/system_back';
import { PageStack } from '../toolkit/page_stack';
import { HomeScreenState, logoHeightFor } from './home_screen';
import { QuizScreen, type QuizScreenProps } from './quiz_screen';

const { storePageUrl, privacyPolicyUrl } = testConfig;

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeAll(warmUpPages);

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

let stack: PageStack;

async function startApp(fakes: FakeServices = fakeServices()): Promise<FakeServices> {
  stack = renderApp(fakes).stack;
  // The app shows its pages once the fonts are ready.
  await screen.findByRole('button', { name: 'GET STARTED' });
  return fakes;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const nameField = () => screen.getByLabelText('Enter your name');
const typeName = (text: string) => fireEvent.changeText(nameField(), text);
const nameMessage = () => screen.queryByRole('alert');
const loadingIndicator = () => screen.queryByLabelText('Loading');
// The question file and the ad client answer in later turns of the event loop.
const questionsArrive = () => advance(10);
/** Names on the quiz pages in the stack, bottom to top, covered ones included. */
const quizNames = () =>
  stack
    .getEntries()
    .map((entry) => entry.build())
    .filter(
      (page): page is ReactElement<QuizScreenProps> =>
        isValidElement(page) && page.type === QuizScreen,
    )
    .map((page) => page.props.name);

async function startQuiz(name: string) {
  typeName(name);
  press('GET STARTED');
  await advance(3000);
  await questionsArrive();
}

/** From a quiz page, out through the leave sheet's "YES". */
function leaveViaYes() {
  systemBack();
  press('YES');
}

/** A one-question quiz played to its result page, then "Play Again". */
async function leaveViaPlayAgain() {
  press('Right');
  await advance(3000);
  press('CONTINUE');
  await questionsArrive();
  press('Play Again');
}

describe('the name check', () => {
  it('refuses an empty name: a message, no loading indicator, no quiz page', async () => {
    await startApp();
    press('GET STARTED');
    expect(nameMessage()).toHaveTextContent('Enter your name');
    expect(loadingIndicator()).toBeNull();
    await advance(3000);
    expect(quizNames()).toEqual([]);
  });

  it.each([
    ['spaces only', '   '],
    ['padded', ' Ann '],
  ])('takes a name that is %s exactly as typed', async (_case, name) => {
    await startApp();
    typeName(name);
    press('GET STARTED');
    expect(nameMessage()).toBeNull();
    expect(loadingIndicator()).toBeOnTheScreen();
    await advance(3000);
    expect(quizNames()).toEqual([name]);
    expect(screen.getByText(`Hey, ${name}`, exact)).toBeOnTheScreen();
  });

  it('keeps the message while the player types, until the next press', async () => {
    await startApp();
    press('GET STARTED');
    typeName('Ann');
    expect(nameMessage()).toHaveTextContent('Enter your name');
    expect(nameField()).toHaveDisplayValue('Ann');

    press('GET STARTED');
    expect(nameMessage()).toBeNull();
    expect(loadingIndicator()).toBeOnTheScreen();
  });

  it('starts nothing when the name is submitted from the keyboard', async () => {
    await startApp();
    typeName('Ann');
    fireEvent(nameField(), 'submitEditing', { nativeEvent: { text: 'Ann' } });
    await advance(3000);
    expect(loadingIndicator()).toBeNull();
    expect(quizNames()).toEqual([]);
  });
});

describe('the start flow', () => {
  it('opens the quiz three seconds after the press, over the loading indicator', async () => {
    await startApp();
    typeName('Ann');
    press('GET STARTED');
    await advance(2999);
    expect(quizNames()).toEqual([]);
    expect(loadingIndicator()).toBeOnTheScreen();
    await advance(1);
    expect(quizNames()).toEqual(['Ann']);
    // never closed by the app: it stays beneath the quiz page
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'dialog', 'page']);
  });

  it('takes the name at the press: later typing does not reach the quiz', async () => {
    await startApp();
    typeName('Ann');
    press('GET STARTED');
    await advance(1000);
    press('Close');
    typeName('Bob');
    await advance(2000);
    expect(quizNames()).toEqual(['Ann']);
  });

  it.each([
    ['a tap on the backdrop', () => press('Close')],
    ['the back action', systemBack],
  ])('is not cancelled by closing the loading indicator with %s', async (_case, close) => {
    await startApp();
    typeName('Ann');
    press('GET STARTED');
    await advance(500);
    close();
    expect(loadingIndicator()).toBeNull();
    expect(quizNames()).toEqual([]);
    await advance(2500);
    expect(quizNames()).toEqual(['Ann']);
  });

  it('runs each accepted press as a flow of its own, with its own name', async () => {
    await startApp();
    typeName('Ann');
    press('GET STARTED');
    await advance(1000);
    press('Close');
    typeName('Bob');
    press('GET STARTED');

    await advance(2000);
    expect(quizNames()).toEqual(['Ann']);
    // Ann's quiz page now covers the home page and the second loading indicator.
    await advance(1000);
    expect(quizNames()).toEqual(['Ann', 'Bob']);
    expect(screen.getByText('Hey, Bob')).toBeOnTheScreen();
  });

  it('drops the start of a home page that left the stack before its three seconds', async () => {
    await startApp();
    await startQuiz('Ann');
    await leaveViaYes();
    typeName('Bob');
    press('GET STARTED');
    await advance(1000);
    systemBack(); // closes the loading indicator
    systemBack(); // pops this home page, uncovering the leave sheet
    expect(screen.getByRole('button', { name: 'YES' })).toBeOnTheScreen();

    await advance(5000);
    expect(quizNames()).toEqual(['Ann']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('releases the name field and drops pending starts when removed', () => {
    const stack = new PageStack();
    void stack.push(() => <Text>first</Text>);
    const state = new HomeScreenState({ ...fakeServices(), stack, moves: createMoves(stack) });
    state._onNameChanged('Ann');
    state._startQuiz();
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'dialog']);

    state.dispose();
    jest.advanceTimersByTime(3000);
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(state.nameController.disposed).toBe(true);
  });
});

describe('a new home page', () => {
  it.each([
    ['"YES" in the leave sheet', leaveViaYes],
    ['"Play Again"', leaveViaPlayAgain],
  ])('opened by %s starts with an empty field and no message', async (_case, leave) => {
    await startApp();
    typeName('Ann');
    press('GET STARTED');
    press('Close');
    // The first page keeps a message and a cleared field beneath the quiz.
    typeName('');
    press('GET STARTED');
    typeName('Zed');
    await advance(3000);
    await questionsArrive();
    await leave();

    expect(nameField()).toHaveDisplayValue('');
    expect(nameMessage()).toBeNull();
    // The first page, uncovered again, still holds its own message.
    act(() => {
      while (stack.pop());
    });
    expect(nameMessage()).toHaveTextContent('Enter your name');
  });
});

describe('the link buttons', () => {
  it.each([
    ['RATE THIS APP', storePageUrl, true],
    ['PRIVACY POLICY', privacyPolicyUrl, true],
    ['RATE THIS APP', storePageUrl, false],
    ['PRIVACY POLICY', privacyPolicyUrl, false],
  ])('"%s" asks for %s (opens: %s); the page stays as it was', async (label, url, opens) => {
    const urls = new FakeUrlOpener(opens);
    await startApp(fakeServices({ urls }));
    typeName('Ann');
    press(label);
    await advance(0);
    expect(urls.asked).toEqual([url]);
    expect(urls.opened).toEqual(opens ? [url] : []);
    expect(errors.mock.calls).toEqual(opens ? [] : [[`Uncaught error: Could not launch ${url}`]]);
    expect(nameField()).toHaveDisplayValue('Ann');

    // Every press tries again from the start.
    press(label);
    await advance(0);
    expect(urls.asked).toEqual([url, url]);
  });

  it('sends the result page\'s "RATE Trivora" to the same address as "RATE THIS APP"', async () => {
    const { urls } = await startApp();
    press('RATE THIS APP');
    await startQuiz('Ann');
    await leaveViaPlayAgain();
    systemBack(); // back from the new home page to the result page
    press('RATE Trivora');
    await advance(0);
    expect(urls.opened).toEqual([storePageUrl, storePageUrl]);
  });
});

describe('the logo', () => {
  it.each([
    ['before anything is measured', null, null, 300],
    ['on a common phone, where the column fits', 844, 274, 300],
    ['where the column just fits', 614, 274, 300],
    ['on a small phone: it gives up height, keeping 16 above and below', 568, 274, 222],
    ['on a phone on its side: no smaller than 120, and the page scrolls', 320, 274, 120],
    ['with very large text', 844, 560, 212],
  ])('is as high as it can be %s', (_case, viewport, controls, height) => {
    expect(logoHeightFor(viewport, controls)).toBe(height);
  });
});
