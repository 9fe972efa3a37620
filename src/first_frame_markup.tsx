import type { ReactNode } from 'react';

/** What the build step uses of react-dom/server (the package ships no types). */
interface DomServer {
  renderToString(element: ReactNode): string;
  renderToStaticMarkup(element: ReactNode): string;
}

/** The part of Expo's web AppRegistry, with which `registerRootComponent` registered the app. */
interface Registry {
  getApplication(key: string): {
    element: ReactNode;
    getStyleElement: (props?: object) => ReactNode;
  };
}

/**
 * The app's first frame, as the page's markup and react-native-web's style sheet: the root
 * component as registered, drawn as a first render pass draws it. Only the build runs this
 * (see first_frame.web.ts).
 */
export function firstFrameMarkup(): { html: string; styles: string } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const server: DomServer = require('react-dom/server');
  const registry: Registry = require('expo/src/launch/AppRegistry').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { element, getStyleElement } = registry.getApplication('main');
  const html = server.renderToString(element);
  return { html, styles: server.renderToStaticMarkup(getStyleElement()) };
}
