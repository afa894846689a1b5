import { memo, useCallback, useContext, useRef } from 'react';
import { Image, StyleSheet, View, type PressableInstance } from 'react-native';

import type { ProductForListing } from '../../entity/product_for_listing';
import { maxFontScale } from '../fonts';
import { nameLineHeight } from '../layout';
import { shownName } from '../names';
import { colors } from '../theme';
import { afterFrame, focusLost, focusNow, webOnly } from '../web_a11y';
import { CardActionsContext, type CardActions } from './card_actions';
import { PressableFeedback } from '../material/pressable_feedback';
import { Text } from '../material/text';

const banner = require('../../../assest/banner4.jpg');

// assest/banner4.jpg is 1200×600; the card scales it to its own width, not to cover.
const bannerAspectRatio = 1200 / 600;

/**
 * One cell of a region's product grid: the product's name over the banner picture. Memoised: a
 * product's record never changes, so a card renders once.
 */
export const ItemCard = memo(function ItemCard({
  product,
  nameLines,
}: {
  product: ProductForListing;
  /** From `nameLinesFor`: the lines the card's height holds. */
  nameLines: number;
}) {
  // Given by the card's own region stack, so the tab bar stays in view.
  const actions = useContext(CardActionsContext);
  const { linkId, linkName } = product;
  // The same rule as the page's title and the browser's: no controls or direction marks.
  const shown = shownName(linkName);
  const cardRef = useRef<PressableInstance>(null);
  const openedRef = useRef(false);
  useReturnFocus(actions, product, cardRef, openedRef);

  return (
    <PressableFeedback
      ref={cardRef}
      feedback={cardFeedback}
      testID="product-card"
      // Found again by the web's app when it takes over from its first screen, focus and all.
      nativeID={`card-${linkId ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={shown}
      style={styles.card}
      {...webOnly({ onMouseDown: keepFocusWhereItIs })}
      onPress={() => {
        openedRef.current = true;
        actions.open(linkId, linkName);
      }}
    >
      <View style={styles.picture} pointerEvents="none">
        <Image
          testID="product-card-picture"
          source={banner}
          style={styles.pictureImage}
          resizeMode="cover"
        />
      </View>
      <View style={styles.contents}>
        <View testID="product-card-spacer" style={styles.spacer} />
        <Text
          testID="product-card-name"
          style={styles.name}
          numberOfLines={nameLines}
          maxFontSizeMultiplier={maxFontScale}
        >
          {shown}
        </Text>
      </View>
    </PressableFeedback>
  );
});

/**
 * A pointer's press leaves the keyboard focus where it was, as Android's touch mode and Safari
 * do: focusing a card that the page it opens is about to cover made the card render again
 * before its tap was handled, and a phone sends a tap's mouse events together, once the finger
 * has lifted. The keyboard focus still comes back to the card after its page has closed.
 */
const keepFocusWhereItIs = (event: { preventDefault(): void }) => event.preventDefault();

// A tap shows no ripple or highlight: the page it opens is the answer.
const cardFeedback = { ink: 'light', ring: 'inside', press: false } as const;

/**
 * On the web, when the list is shown again after the page this card opened has closed, the
 * keyboard focus comes back to the card, unless the user has already put it somewhere else
 * (a tab, say): the closed page took the focus with it, and the body is no place to resume.
 */
function useReturnFocus(
  { useShownAgain, takeQueuedOpen }: CardActions,
  { linkId }: ProductForListing,
  cardRef: React.RefObject<PressableInstance | null>,
  openedRef: React.RefObject<boolean>,
) {
  useShownAgain(
    useCallback(() => {
      // Opened by its own tap, or by a tap on the first screen before this card existed.
      if (!openedRef.current && !takeQueuedOpen?.(linkId)) return;
      openedRef.current = false;
      return afterFrame(() => {
        if (focusLost()) focusNow(cardRef.current);
      });
    }, [cardRef, openedRef, takeQueuedOpen, linkId]),
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 5,
    overflow: 'hidden',
  },
  picture: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
  },
  pictureImage: {
    width: '100%',
    // "auto", not unset: on the web an unset height falls back to the file's own height.
    height: 'auto',
    aspectRatio: bannerAspectRatio,
  },
  contents: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
  },
  spacer: {
    width: 15,
  },
  name: {
    flex: 1,
    // A word longer than the line breaks inside the card instead of widening it (on the web a
    // row's item is otherwise at least as wide as its longest word).
    minWidth: 0,
    color: colors.white,
    fontSize: 14,
    lineHeight: nameLineHeight,
    fontWeight: '700',
    textAlign: 'left',
  },
});
