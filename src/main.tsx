import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { adFill, buildConfig } from './platform/build_config';
import { linkingUrlOpener } from './platform/linking_url_opener';
import { packagedAssetStore } from './platform/packaged_asset_store';
import { registerServiceWorker } from './platform/service_worker';
import { StandInAdNetwork } from './platform/stand_in_ad_network';
import { HomeScreen } from './screens/home_screen';
import { QuizScreen } from './screens/quiz_screen';
import { ResultScreen } from './screens/result_screen';
import { MovesContext, ServicesContext, type Moves, type Services } from './shared/app_context';
import { useAppFonts } from './shared/fonts';
import { fixLocale, Frame } from './toolkit/frame';
import { OverlayHost, OverlayHostView } from './toolkit/overlay';
import { PageStack } from './toolkit/page_stack';
import { PageStackView } from './toolkit/page_stack_view';
import { useSystemBack } from './toolkit/system_back';

/** The process entry: hands the app to the toolkit, which draws it and runs the event loop. */
export function main(): void {
  startApp(productionServices);
  registerServiceWorker();
}

/** Starts the app with the adapters that `makeServices` makes, once. */
export function startApp(makeServices: () => Services): void {
  fixLocale();
  registerRootComponent(function Root() {
    const [services] = useState(makeServices);
    return <App services={services} />;
  });
}

/** The real platform adapters and this build's settings. */
export function productionServices(): Services {
  return {
    assets: packagedAssetStore,
    urls: linkingUrlOpener,
    // The real network's SDK cannot run here; its native module plugs in at this point.
    ads: new StandInAdNetwork({ fill: adFill }),
    config: buildConfig,
  };
}

/**
 * Everything around the root frame: safe areas, fonts, the platform adapters, the moves
 * between pages, and whatever the ad client draws above the whole app.
 */
export function App({ services, stack }: { services: Services; stack?: PageStack }) {
  const fontsReady = useAppFonts();
  const [root] = useState(() => {
    const rootStack = stack ?? createRootStack();
    return { stack: rootStack, moves: createMoves(rootStack), host: new OverlayHost() };
  });
  const AdOverlay = services.ads.Overlay;
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <MovesContext.Provider value={root.moves}>
          <OverlayHostView host={root.host} overlays={AdOverlay ? <AdOverlay /> : null}>
            {fontsReady ? <MyApp stack={root.stack} /> : null}
          </OverlayHostView>
        </MovesContext.Provider>
      </ServicesContext.Provider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** The root frame: the app's title, its one locale, and the page stack. */
export function MyApp({ stack }: { stack: PageStack }) {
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
    // Nobody waits for a quiz page or a home page to be popped.
    startQuiz: (name) => void stack.push(() => <QuizScreen name={name} />),
    showResult: (inputs) => stack.push(() => <ResultScreen {...inputs()} />),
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
