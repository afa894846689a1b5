import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CallButton } from '../home/call_button';
import { CardActionsContext, neverShownAgain, type CardActions } from '../products/card_actions';
import { LeftForTheApp } from '../loads/early_loads';
import { RetryButton } from '../loads/retry_button';
import { PageFrame } from '../material/page_frame';
import { RegionBar } from '../home/region_bar';
import { Spinner } from '../material/spinner';
import { Text } from '../material/text';
import { maxFontScale } from '../fonts';
import { regions, tabKeys } from '../regions';
import { keepIntent, type StartIntent } from './start_intent';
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
 * The home screen as it first looks, drawn by the app's own list, bars and call button before
 * the navigators have loaded: the first region's grid (`grid`) from the answer requested at
 * start, which it leaves for the app's own list, or a spinner while the app is on its way, or
 * the app's `failure`. A press of a card, a tab or the call button is kept for the app, which
 * replays the latest once it is in; the bar shows the tab pressed.
 */
export function FirstScreen({ grid, failure }: { grid: boolean; failure?: AppFailure }) {
  const [pressed, setPressed] = useState<StartIntent>();
  const keep = (intent: StartIntent) => setPressed(keepIntent(intent));
  const actions = useMemo<CardActions>(
    () => ({
      open: (linkId, linkName) => keep({ to: 'product', linkId, linkName }),
      useShownAgain: neverShownAgain,
    }),
    [],
  );
  const tabIndex = pressed?.to === 'region' ? tabKeys.indexOf(pressed.tabKey) : 0;
  const gridShown = grid && failure === undefined && tabIndex === 0 && pressed?.to !== 'support';
  return (
    <View style={styles.root}>
      <View style={styles.page}>
        {gridShown ? (
          <LeftForTheApp.Provider value={true}>
            <CardActionsContext.Provider value={actions}>
              <ProductList region={regions[0].number} />
            </CardActionsContext.Provider>
          </LeftForTheApp.Provider>
        ) : (
          <PageFrame title={<ListTitle />}>
            <View style={styles.centred}>
              {failure ? (
                <>
                  <Text
                    testID="app-failure"
                    maxFontSizeMultiplier={maxFontScale}
                    english={failure.english}
                  >
                    {failure.message}
                  </Text>
                  <RetryButton
                    testID="app-retry"
                    label={failure.retryLabel}
                    onPress={failure.retry}
                  />
                </>
              ) : (
                <Spinner testID="app-spinner" size={40} accessibilityLabel="Đang tải" />
              )}
            </View>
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
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
