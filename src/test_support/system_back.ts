import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { BACK_DISTANCE, EDGE_WIDTH } from '../toolkit/back_gesture.types';

/** A one-finger touch event at (x, y), `t` milliseconds in. */
function touch(x: number, y: number, t: number) {
  const point = { pageX: x, pageY: y, locationX: x, locationY: y, timestamp: t, identifier: 0 };
  return { nativeEvent: { ...point, touches: [point], changedTouches: [point] } };
}

/**
 * A swipe from (x, y) by `dx` to the right and `dy` down, over `ms` milliseconds, run through
 * the handlers as React Native's responder system calls them. Answers whether the swipe was
 * taken as the app's (false: it went on to what is under the finger).
 */
export function edgeSwipe(x: number, y: number, dx: number, dy = 0, ms = 300): boolean {
  const area = screen.getByTestId('back-gesture-area');
  let taken = false;
  act(() => {
    fireEvent(area, 'startShouldSetResponderCapture', touch(x, y, 0));
    const steps = 10;
    for (let step = 1; step <= steps && !taken; step++) {
      const at = touch(x + (dx * step) / steps, y + (dy * step) / steps, (ms * step) / steps);
      taken = fireEvent(area, 'moveShouldSetResponderCapture', at) === true;
      if (taken) fireEvent(area, 'responderGrant', at);
    }
    if (!taken) return;
    fireEvent(area, 'responderMove', touch(x + dx, y + dy, ms - 1));
    fireEvent(area, 'responderRelease', touch(x + dx, y + dy, ms));
  });
  return taken;
}

/**
 * The system back action as a player gives it on the platform under test: Android's back
 * button, through React Native's own handler, or iOS's swipe from the screen's left edge.
 * Answers whether the app took it (false: Android would close the app); on iOS, which has
 * nothing to fall through to, whether the swipe was taken.
 */
export function systemBack(): boolean {
  if (Platform.OS === 'ios') {
    if (!edgeSwipe(EDGE_WIDTH / 2, 400, BACK_DISTANCE + 40))
      throw new Error('the swipe was not taken');
    return true;
  }
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exitApp.mock.calls.length === 0;
  } finally {
    exitApp.mockRestore();
  }
}
