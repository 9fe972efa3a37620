// Set up before every test file of the ios and android projects.
//
// Under Jest the native animated module is React Native's stand-in: a move run on the native
// driver moves nothing and reports its end after 16 ms of the test's clock. The toolkit's
// page stack redraws at that end (the page a push covers is no longer drawn), so the report
// is delivered inside act(), as React asks of every update in a test: on a busy machine it
// may otherwise arrive between a test's steps and be reported as an update outside act.
import { act } from 'react';
import { NativeModules } from 'react-native';

type EndCallback = (result: { finished: boolean }) => void;

const animated = NativeModules['NativeAnimatedModule'] as {
  startAnimatingNode: jest.Mock;
};

animated.startAnimatingNode.mockImplementation(
  (_animation: number, _node: number, _config: object, end: EndCallback) => {
    setTimeout(() => act(() => end({ finished: true })), 16);
  },
);
