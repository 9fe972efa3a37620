import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { renderApp } from '../test_support/render_app';
import { fakeServices } from '../test_support/services';
import { PageStack } from '../toolkit/page_stack';
import { RoundedBtn } from './components';
import { CustomDialog, type CustomDialogProps } from './custom_dialog';
import { colors } from './theme';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = jest.mocked(useWindowDimensions);

function dialog(overrides: Partial<CustomDialogProps> = {}) {
  return (
    <CustomDialog
      img={<Text>picture</Text>}
      title={<Text>title</Text>}
      description={<Text>description</Text>}
      onlyOneButton
      buttonOneText="CONTINUE"
      buttonOneColor={colors.paleButton}
      {...overrides}
    />
  );
}

/** `content` as a page of the app. */
const renderAsPage = (content: ReactNode) => renderApp(fakeServices(), { page: () => content });

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => windowSize.mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 }));

describe('CustomDialog', () => {
  it('sizes its card as a share of the screen, within the dialog margins', () => {
    renderAsPage(dialog());
    expect(styleOf('custom-dialog-card')).toMatchObject({
      width: 320,
      minHeight: 256,
      borderRadius: 24,
    });

    windowSize.mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    renderAsPage(dialog({ cornerRadius: 8 }));
    // 0.8 × 390 would leave less than the 40 that every dialog keeps on each side
    expect(styleOf('custom-dialog-card')).toMatchObject({ width: 310, borderRadius: 8 });
  });

  it('does nothing on a tap when the button has no action: no error, and it stays open', () => {
    const stack = new PageStack();
    void stack.push(() => null);
    stack.showDialog(() => dialog(), { barrierDismissible: false });
    renderApp(fakeServices(), { stack });

    expect(() => fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }))).not.toThrow();
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('title')).toBeOnTheScreen();
  });

  it('runs the button action on a tap', () => {
    const pressed = jest.fn();
    renderAsPage(dialog({ buttonOnePressed: pressed }));
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['only one button', true, ['CONTINUE']],
    ['two buttons', false, ['CONTINUE', 'BACK']],
  ])('with %s shows the buttons it is asked for', (_name, onlyOneButton, labels) => {
    renderAsPage(dialog({ onlyOneButton, buttonTwoText: 'BACK', buttonTwoPressed: jest.fn() }));
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(labels.length);
    // in the order given, button one first
    buttons.forEach((button, i) => expect(button).toHaveAccessibleName(labels[i]));
  });
});

describe('RoundedBtn', () => {
  it.each([40, 64])('is a full-width pill %d high that runs its action', (height) => {
    const pressed = jest.fn();
    renderAsPage(
      <RoundedBtn text="YES" height={height} color={colors.paleButton} onPressed={pressed} />,
    );
    const bar = screen.getByRole('button', { name: 'YES' });
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      minHeight: height,
      borderRadius: 80,
      backgroundColor: colors.paleButton,
      alignSelf: 'stretch',
    });
    fireEvent.press(bar);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('grows the touch area of a bar lower than a comfortable target, not the bar', () => {
    renderAsPage(
      <RoundedBtn text="No" height={40} color={colors.paleButton} onPressed={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'No' }).props.hitSlop).toBe(4);
  });
});
