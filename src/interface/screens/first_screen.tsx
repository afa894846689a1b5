import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppProviders } from '../app_providers';
import { CallButton } from '../components/call_button';
import { CardActionsContext, useShownOnce, type CardActions } from '../components/card_actions';
import { RegionBar } from '../components/region_bar';
import { queueTap } from '../queued_tap';
import { regions, type TabKey } from '../regions';
import { firstScreenStartAnswers, StartAnswerSource } from '../start_answers';
import { colors } from '../theme';
import { ProductList } from './productlist';

/**
 * The home screen as it first looks, drawn by the app's own list, bars and call button before
 * the navigators have loaded: the first region's grid from the answer requested at start,
 * which it leaves for the app's own list, or the newer one it showed after a "Thử lại". A
 * card's tap is queued for the region stack that takes over; a press of another tab or of the
 * call button is handed to `onLeave`.
 */
export function FirstScreen({ onLeave }: { onLeave: (to: 'support' | TabKey) => void }) {
  const actions = useMemo<CardActions>(
    () => ({
      open: (linkId, linkName) => queueTap({ linkId, linkName }),
      useShownAgain: useShownOnce,
    }),
    [],
  );
  return (
    <AppProviders>
      <View style={styles.root}>
        <View style={styles.page}>
          <StartAnswerSource.Provider value={firstScreenStartAnswers}>
            <CardActionsContext.Provider value={actions}>
              <ProductList region={regions[0].number} />
            </CardActionsContext.Provider>
          </StartAnswerSource.Provider>
        </View>
        <RegionBar
          tabIndex={0}
          // The shown region's own item changes nothing on its list.
          onSelect={(key, position) => position > 0 && onLeave(key)}
        />
        <CallButton onPress={() => onLeave('support')} takeFocus={false} />
      </View>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  // The app's navigators lay the same background under every page.
  root: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1 },
});
