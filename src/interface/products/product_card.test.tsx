import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { hostParent } from '../../../test/fixtures';
import { renderWithProviders } from '../../../test/render';
import type { ProductForListing } from '../../entity/product_for_listing';
import type { RegionStackParams } from '../navigation';
import { ItemCard } from './product_card';
import { StackCardActions } from '../home/tabnavigator';
import { documentTitle } from '../history/linking';
import { shownName } from '../names';

const products: ProductForListing[] = [
  { linkId: 'p1', linkName: 'Song thủ lô', linkValue: 1n },
  {
    linkId: 'p2',
    linkName: 'Dàn đề 36 số nuôi khung 3 ngày, cực chuẩn, đánh là trúng',
    linkValue: 2n,
  },
];

// What a press tells the native ripple (test/setup.ts).
const ripple = jest.requireMock<{ Commands: { setPressed: jest.Mock } }>(
  'react-native/Libraries/Components/View/ViewNativeComponent',
).Commands;

// The stand-in detail page below takes no load: a tap sends none, though its page opens as
// once a real load's first request has left.
jest.mock('./detail_loads', () => ({
  // `sent` is called before the promise is returned, so whatever waits for the request to leave
  // goes on at once. The promise never settles, which keeps answers from arriving after a test has
  // ended.
  loadDetail: (_linkId: unknown, _device: unknown, steps?: { sent?: () => void }) => {
    steps?.sent?.();
    return new Promise(() => undefined);
  },
}));

const RegionStack = createNativeStackNavigator<RegionStackParams>();
const OuterStack = createNativeStackNavigator<{ Region: undefined; ProductDetail: object }>();

// Stands in for the detail page: shows what it was opened with.
function OpenedWith({ route }: { route: { params?: object } }) {
  // The params are printed as JSON, so a test can parse the text back and compare the whole
  // object, an extra or absent key included.
  return <Text testID="opened-with">{JSON.stringify(route.params)}</Text>;
}

function Cards() {
  return (
    <View>
      {products.map((product) => (
        <ItemCard key={product.linkId} product={product} nameLines={4} />
      ))}
    </View>
  );
}

// A region stack inside an outer stack that also knows a "ProductDetail": the card must use
// the nearest one.
function renderInRegionStack() {
  return renderWithProviders(
    <OuterStack.Navigator screenOptions={{ headerShown: false }}>
      <OuterStack.Screen name="Region">
        {() => (
          <RegionStack.Navigator screenOptions={{ headerShown: false }}>
            <RegionStack.Screen name="ProductList">
              {() => (
                <StackCardActions>
                  <Cards />
                </StackCardActions>
              )}
            </RegionStack.Screen>
            <RegionStack.Screen name="ProductDetail" component={OpenedWith} />
          </RegionStack.Navigator>
        )}
      </OuterStack.Screen>
      <OuterStack.Screen name="ProductDetail">
        {() => <Text testID="outer-page">outer</Text>}
      </OuterStack.Screen>
    </OuterStack.Navigator>,
  );
}

describe('ItemCard', () => {
  it('is a button named after its product', async () => {
    await renderInRegionStack();

    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(
      products.map((product) => product.linkName),
    );
  });

  it('pushes a detail page with its id and name on its own region stack, one per tap', async () => {
    const user = userEvent.setup();
    await renderInRegionStack();
    const card = screen.getByRole('button', { name: 'Song thủ lô' });

    await user.press(card);
    await user.press(card);
    // The second page covers the first, and queries skip hidden elements by default. Without
    // `includeHiddenElements` the count could not show that two taps pushed two pages.
    const pages = screen.getAllByTestId('opened-with', { includeHiddenElements: true });
    expect(pages.map((page) => JSON.parse(page.props.children))).toEqual([
      { linkId: 'p1', linkName: 'Song thủ lô' },
      { linkId: 'p1', linkName: 'Song thủ lô' },
    ]);
    expect(screen.queryByTestId('outer-page', { includeHiddenElements: true })).toBeNull();
  });

  it('shows no ripple or highlight while held down, and changes nothing else', async () => {
    await renderInRegionStack();
    const card = screen.getByRole('button', { name: 'Song thủ lô' });
    const before = StyleSheet.flatten(card.props.style);
    // Rendering or an earlier test may have called the shared mock, so its calls are dropped just
    // before the press.
    ripple.setPressed.mockClear();

    // Looked at while it is down: the finger lifts a second after it touched.
    const held = userEvent.setup().longPress(card, { duration: 1_000 });
    // The press is not awaited yet: 100 ms into a hold of 1,000 ms the finger is still down, late
    // enough for feedback to have been drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Taken before `held` is awaited, since a highlight would be gone again once the finger has
    // lifted.
    const down = {
      layer: screen.queryByTestId('press-layer'),
      style: StyleSheet.flatten(card.props.style),
    };
    await held;

    expect(card.props.nativeForegroundAndroid).toBeUndefined();
    expect(card.props.nativeBackgroundAndroid).toBeUndefined();
    expect(ripple.setPressed).not.toHaveBeenCalled();
    expect(down.layer).toBeNull();
    expect(down.style).toEqual(before);
    expect(card).toHaveStyle({ borderRadius: 5, overflow: 'hidden' });
    expect(card).not.toHaveStyle({ backgroundColor: expect.anything() });
  });

  it('shows a name by the rule of every title: no controls or direction marks, one space', async () => {
    // Traced through `shownName`: the line break becomes a space, the override mark U+202E is
    // removed, and the two spaces after "Lô" shrink to one, which leaves "Lô Xiên 2 abc".
    const raw = 'Lô  Xiên\n2 \u202Eabc';
    const cleaned = 'Lô Xiên 2 abc';
    await renderWithProviders(
      <StackCardActions>
        <ItemCard product={{ linkId: 'p9', linkName: raw }} nameLines={4} />
      </StackCardActions>,
    );
    expect(screen.getByTestId('product-card-name')).toHaveTextContent(cleaned, { exact: true });
    expect(screen.getByRole('button', { name: cleaned })).toBeOnTheScreen();
    expect(shownName(raw)).toBe(cleaned);
    expect(documentTitle({ title: shownName(raw) })).toBe(`${cleaned} – Numora`);
  });

  it('sets a long name in white 14 bold, left-aligned, wrapping to the lines the card holds, 20 from the left edge', async () => {
    await renderInRegionStack();
    const name = screen.getByText(products[1]!.linkName!);

    expect(name).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '700',
      textAlign: 'left',
    });
    // The 4 is the `nameLines` that `Cards` passes, handed on as it is.
    expect(name.props.numberOfLines).toBe(4);
    // The row's inset plus the spacer before the name.
    const row = hostParent(name)!;
    // The 20 from the left edge is a sum: the row's padding of 5 and the spacer's width of 15.
    // `behindCardName` in the banner's contrast test counts on the same 20, so a change here has
    // to be made there too.
    expect(row).toHaveStyle({ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 });
    expect(hostParent(screen.getAllByTestId('product-card-spacer')[1]!)).toBe(row);
    expect(screen.getAllByTestId('product-card-spacer')[1]).toHaveStyle({ width: 15 });
  });
});
