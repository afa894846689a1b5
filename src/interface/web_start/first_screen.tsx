import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CallButton } from '../home/call_button';
import { CardActionsContext, neverShownAgain, type CardActions } from '../products/card_actions';
import { RetryButton } from '../loads/retry_button';
import { AppBar } from '../material/app_bar';
import { PageFrame } from '../material/page_frame';
import { RegionBar } from '../home/region_bar';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';
import { maxFontScale } from '../fonts';
import { regions, tabKeys } from '../regions';
import { SessionContext, useSession } from '../session';
import type { StartPage } from './start_page';
import type { StartIntent } from './start_intent';
import { colors } from '../theme';
import { ListTitle, ProductList } from '../products/productlist';

/** Why the rest of the app is not in, and how to ask for it again. */
export type AppFailure = {
  readonly message: string;
  /** The message is English (the app's "No Internet"). */
  readonly english?: boolean;
  /** The button's label, when it does more than ask again ("Tải lại" loads the page). */
  readonly retryLabel?: string;
  readonly retry: () => void;
};

/**
 * The screen the address opens as it first looks, drawn by the app's own list, bars and call
 * button before the navigators have loaded: at the start page the first region's grid (`grid`)
 * from the answer requested at start, which it leaves for the app's own list; else a spinner
 * while the app is on its way, or the app's `failure`, under the bars of the address's `page`
 * (a region's list or product page with that region selected, or the chat's dark bar alone). A
 * press of a card, a tab or the call button is kept for the app, which replays the latest once
 * it is in; the bar shows the tab pressed.
 */
export function FirstScreen({
  page,
  grid,
  failure,
}: {
  page: StartPage;
  grid: boolean;
  failure?: AppFailure;
}) {
  const session = useSession();
  // Its list leaves the start answer, and any answer it asks again for, to the app's own.
  const leftForTheApp = useMemo(() => ({ ...session, leftForTheApp: true }), [session]);
  // A press on the grid the page's own script drew counts as one here.
  const [pressed, setPressed] = useState<StartIntent | undefined>(() => session.intents.kept());
  const actions = useMemo<CardActions>(
    () => ({
      open: (linkId, linkName) =>
        setPressed(session.intents.keep({ to: 'product', linkId, linkName })),
      useShownAgain: neverShownAgain,
    }),
    [session],
  );
  const keep = (intent: StartIntent) => setPressed(session.intents.keep(intent));

  const body = failure ? (
    <>
      <Text testID="app-failure" maxFontSizeMultiplier={maxFontScale} english={failure.english}>
        {failure.message}
      </Text>
      <RetryButton testID="app-retry" label={failure.retryLabel} onPress={failure.retry} />
    </>
  ) : (
    <Spinner testID="app-spinner" size={40} accessibilityLabel="Đang tải" />
  );
  if (page.kind === 'support') {
    return (
      <View style={[styles.root, styles.support]}>
        <AppBar color={colors.supportBar} title={null} />
        <View style={styles.centred}>{body}</View>
      </View>
    );
  }

  const tabIndex = pressed?.to === 'region' ? tabKeys.indexOf(pressed.tabKey) : page.region;
  const gridShown = grid && failure === undefined && tabIndex === 0 && pressed?.to !== 'support';
  // A product page's title is the product's name, which only the service gives.
  const title: ReactNode = page.kind === 'list' || pressed !== undefined ? <ListTitle /> : null;
  return (
    <View style={styles.root}>
      {/* The part a look of the web's start swaps: the bars stay (web_start/dom_first_screen.ts). */}
      <View testID="first-screen-page" style={styles.page}>
        {gridShown ? (
          <SessionContext.Provider value={leftForTheApp}>
            <CardActionsContext.Provider value={actions}>
              <ProductList region={regions[0].number} />
            </CardActionsContext.Provider>
          </SessionContext.Provider>
        ) : (
          <PageFrame title={title}>
            <View style={styles.centred}>{body}</View>
          </PageFrame>
        )}
      </View>
      <RegionBar tabIndex={tabIndex} onSelect={(tabKey) => keep({ to: 'region', tabKey })} />
      <CallButton onPress={() => keep({ to: 'support' })} takeFocus={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The app's navigators lay the same background under every page.
  root: { flex: 1, backgroundColor: colors.background },
  // The chat's page is white.
  support: { backgroundColor: colors.white },
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
