import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { packagedAssetStore } from './platform/asset_store';
import { createAdClient } from './platform/ad_client';
import { withE2EHooks } from './platform/e2e_hooks';
import { ServicesContext, type Services } from './platform/services';
import { StandInAdNetwork, StandInAdOverlay } from './platform/stand_in_ad_network';
import { linkingUrlOpener } from './platform/url_opener';
import { HomeScreen } from './screens/home_screen';
import { useAppFonts } from './shared/fonts';
import { fixLocale, Frame } from './toolkit/frame';
import { PageStack } from './toolkit/page_stack';
import { PageStackView } from './toolkit/page_stack_view';
import { useSystemBack } from './toolkit/system_back';

/** The process entry: hands the app to the toolkit, which draws it and runs the event loop. */
export function main(): void {
  fixLocale();
  registerRootComponent(Root);
}

function Root() {
  const [services] = useState(defaultServices);
  return <App services={services} />;
}

function defaultServices(): Services {
  const services = { assets: packagedAssetStore, urls: linkingUrlOpener, ads: createAdClient() };
  // Browser-test builds may swap in failing platforms; other builds get these untouched.
  return withE2EHooks(services);
}

/**
 * Everything around the root frame: safe areas, fonts, the platform adapters, and the
 * stand-in network's adverts, which (like the real network's) sit above the whole app.
 */
export function App({ services, stack }: { services: Services; stack?: PageStack }) {
  const fontsReady = useAppFonts();
  const [rootStack] = useState(() => stack ?? createRootStack());
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <View style={styles.window}>
          {fontsReady ? <MyApp stack={rootStack} /> : null}
          {services.ads instanceof StandInAdNetwork ? (
            <StandInAdOverlay network={services.ads} />
          ) : null}
        </View>
      </ServicesContext.Provider>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** The root frame: the app's title, its one locale, and the page stack with a home page at the bottom. */
export function MyApp({ stack }: { stack: PageStack }) {
  useSystemBack(stack);
  return (
    <Frame title="Trivora">
      <PageStackView stack={stack} />
    </Frame>
  );
}

/** A page stack with a new home page at the bottom, where it stays for the whole run. */
export function createRootStack(): PageStack {
  const stack = new PageStack();
  // The bottom page is never popped, so nobody waits for it.
  void stack.push(() => <HomeScreen />);
  return stack;
}

const styles = StyleSheet.create({ window: { flex: 1 } });
