import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { offerFirstFrame, tookOver } from './first_frame';
import { loadLaterPages } from './later_pages_loader';
import { createAdClient } from './platform/ad_network';
import { readBuildSettings, type BuildKind } from './platform/build_config';
import { linkingUrlOpener } from './platform/linking_url_opener';
import { PackagedAssetStore } from './platform/packaged_asset_store';
import { registerServiceWorker } from './platform/service_worker';
import { currentWebOrigin } from './platform/web_origin';
import { HomeScreen } from './screens/home_screen';
import { MovesContext, ServicesContext, type Moves, type Services } from './shared/app_context';
import { WindowBackdrop } from './shared/background';
import { PHONE_WIDTH } from './shared/theme';
import { AppColumn } from './toolkit/app_column';
import { unawaited } from './toolkit/errors';
import { fixLocale, Frame } from './toolkit/frame';
import { holdLaunchScreen } from './toolkit/launch_screen';
import { OverlayHost, OverlayHostView } from './toolkit/overlay';
import { PageStack } from './toolkit/page_stack';
import { PageStackView } from './toolkit/page_stack_view';
import { SafeAreaRoot } from './toolkit/safe_area_root';
import { useSystemBack } from './toolkit/system_back';
import { startingWindowMetrics } from './toolkit/window_metrics';

// The function alone, not the `expo` index, which would bring the rest of Expo's runtime
// library into the web build's first script for nothing the app uses. It
// is required rather than imported so that the type check takes the published types and
// leaves Expo's sources alone.
const registerRootComponent: typeof import('expo').registerRootComponent =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;

/** Runs `work` when the event loop is idle (or after a while, where it cannot tell); answers the cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 500);
  return () => clearTimeout(handle);
}

/** The process entry: hands the app to the toolkit, which draws it and runs the event loop. */
export function main(): void {
  startApp(productionServices);
  // The build runs this script in Node to draw the first frame, where there is no page. The
  // worker waits for the page to have loaded anyway: it is looked for once the app is idle.
  if (typeof document !== 'undefined') whenIdle(registerServiceWorker);
}

/** Starts the app with the adapters that `makeServices` makes, once. */
export function startApp(makeServices: () => Services): void {
  fixLocale();
  holdLaunchScreen();
  registerRootComponent(function Root() {
    const [services] = useState(makeServices);
    return <App services={services} />;
  });
  offerFirstFrame();
}

/**
 * The real platform adapters and this build's settings, made when the app starts. A
 * malformed setting throws here, so a bad build fails at its start.
 */
export function productionServices(
  build: BuildKind = __DEV__ ? 'development' : 'production',
): Services {
  const settings = readBuildSettings(currentWebOrigin());
  return {
    assets: new PackagedAssetStore(),
    urls: linkingUrlOpener,
    ads: createAdClient(settings, build, async (fill) => {
      const { StandInAdNetwork } = await loadLaterPages();
      return new StandInAdNetwork({ fill });
    }),
    config: settings.config,
  };
}

interface AppProps {
  readonly services: Services;
  /** The root stack; a new one with a home page at the bottom when not given. */
  readonly stack?: PageStack;
  /** What draws above the whole app; a new host when not given. */
  readonly host?: OverlayHost;
  /** The window's size and insets at start; the platform's when not given. */
  readonly metrics?: Metrics | null;
}

/**
 * Everything around the root frame: safe areas, the platform adapters, the moves between
 * pages, and whatever the ad client draws above the whole app. Tests hand in the stack,
 * the overlay host and the window they look at (see src/test_support/render_app.tsx).
 */
export function App({ services, stack, host, metrics }: AppProps) {
  const [root] = useState(() => {
    const rootStack = stack ?? createRootStack();
    return {
      stack: rootStack,
      moves: createMoves(rootStack),
      host: host ?? new OverlayHost(),
      metrics: metrics === undefined ? startingWindowMetrics() : metrics,
    };
  });
  const AdOverlay = services.ads.Overlay;
  // The frame drawn ahead of the app (src/first_frame.web.ts) comes within reach as the
  // app's first render pass, which took it over, is committed.
  useLayoutEffect(tookOver, []);
  // Fetched once the first page is up and the browser has nothing else to do: a player takes
  // a few seconds over a name, and the start of a quiz waits three more.
  useEffect(() => whenIdle(() => void loadLaterPages().catch(() => {})), []);
  return (
    <SafeAreaRoot metrics={root.metrics}>
      <ServicesContext.Provider value={services}>
        <MovesContext.Provider value={root.moves}>
          <AppColumn maxWidth={PHONE_WIDTH} backdrop={<WindowBackdrop />}>
            <OverlayHostView host={root.host} overlays={AdOverlay ? <AdOverlay /> : null}>
              <MyApp stack={root.stack} />
            </OverlayHostView>
          </AppColumn>
        </MovesContext.Provider>
      </ServicesContext.Provider>
      <StatusBar style="light" />
    </SafeAreaRoot>
  );
}

/** The root frame: the app's title, its one locale, and the page stack. */
function MyApp({ stack }: { stack: PageStack }) {
  useSystemBack(stack);
  return (
    <Frame title="Trivora">
      <PageStackView stack={stack} />
    </Frame>
  );
}

/**
 * The moves between pages, each a push onto the root stack. The pages know only these
 * functions, so no page imports another.
 */
export function createMoves(stack: PageStack): Moves {
  return {
    // Nobody waits for a quiz page or a home page to be popped. The pages are there long
    // before a quiz starts, so the push lands in the same turn as the start.
    startQuiz: (name) =>
      unawaited(
        loadLaterPages().then(({ QuizScreen }) => {
          void stack.push(() => <QuizScreen name={name} />);
        }),
      ),
    showResult: async (inputs) => {
      const { ResultScreen } = await loadLaterPages();
      await stack.push(() => <ResultScreen {...inputs()} />);
    },
    newHome: () => void stack.push(() => <HomeScreen />),
  };
}

/** A page stack with a new home page at the bottom, where it stays for the whole run. */
export function createRootStack(): PageStack {
  const stack = new PageStack();
  // The bottom page is never popped, so nobody waits for it.
  void stack.push(() => <HomeScreen />);
  return stack;
}
