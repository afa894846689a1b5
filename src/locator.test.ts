import { ProductsService } from './handle/number_services';
import { locator } from './locator';

class Other {}

describe('locator', () => {
  it('makes nothing until the first look-up, then hands out that one instance', () => {
    const factory = jest.fn(() => new ProductsService());
    locator.registerLazySingleton(ProductsService, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(locator.isMade(ProductsService)).toBe(false);

    const first = locator.get(ProductsService);
    expect(first).toBeInstanceOf(ProductsService);
    expect(locator.isMade(ProductsService)).toBe(true);
    expect(locator.get(ProductsService)).toBe(first);
    expect(locator.get(ProductsService)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('keeps entries apart by key', () => {
    const other = jest.fn(() => new Other());
    locator.registerLazySingleton(ProductsService, () => new ProductsService());
    locator.registerLazySingleton(Other, other);
    locator.get(ProductsService);
    expect(other).not.toHaveBeenCalled();
    expect(locator.isMade(Other)).toBe(false);
    expect(locator.get(Other)).toBeInstanceOf(Other);
  });

  it('refuses a key that was never registered', () => {
    class Unknown {}
    expect(() => locator.get(Unknown)).toThrow(/Unknown/);
  });
});
