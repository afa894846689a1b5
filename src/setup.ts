import { ProductsService } from './handle/number_services';
import { locator } from './locator';

/** Registers the one products service, made on its first look-up. */
export function setupLocator(): void {
  locator.registerLazySingleton(ProductsService, () => new ProductsService());
}
