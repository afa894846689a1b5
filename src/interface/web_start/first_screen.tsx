import type { ReactNode } from 'react';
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
import { regions } from '../regions';
import type { StartPage } from './start_page';
import type { FailureText } from './app_failure';
import { colors } from '../theme';
import { ListTitle, ProductList } from '../products/productlist';

/** Why the rest of the app is not in, and how to ask for it again. */
export type AppFailure = FailureText & { readonly retry: () => void };

/** The first screen's controls act in the page (dom_first_screen.ts), not here. */
const inThePage = () => undefined;
const cardActions: CardActions = { open: inThePage, useShownAgain: neverShownAgain };

/**
 * The web's first screen as it looks before the app is in, drawn with the app's own list, bars
 * and call button: at the start page the first region's list (`grid`) from the session's start
 * answer; else a spinner while the app is on its way, or the app's `failure`, under the bars of
 * the address's `page` (a region's list or product page with that region selected, or the
 * chat's dark bar alone). Rendered to markup at export, once for each look
 * (scripts/first_screen_markup.tsx): the page draws and runs those looks itself before React.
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

  const gridShown = grid && failure === undefined && page.region === 0;
  // A product page's title is the product's name, which only the service gives.
  const title: ReactNode = page.kind === 'list' ? <ListTitle /> : null;
  return (
    <View style={styles.root}>
      {/* The part a look of the web's start swaps: the bars stay (web_start/dom_first_screen.ts). */}
      <View testID="first-screen-page" style={styles.page}>
        {gridShown ? (
          <CardActionsContext.Provider value={cardActions}>
            <ProductList region={regions[0].number} />
          </CardActionsContext.Provider>
        ) : (
          <PageFrame title={title}>
            <View style={styles.centred}>{body}</View>
          </PageFrame>
        )}
      </View>
      <RegionBar tabIndex={page.region} onSelect={inThePage} />
      <CallButton onPress={inThePage} takeFocus={false} />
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
