import { readInteger, readText, type JsonObject } from './json_fields';

/** One row of a product's statistics: date, predicted number, result. */
export type ProductDetailList = {
  readonly rowTitle?: string;
  readonly rowTwoTitle?: string;
  readonly rowThreeTitle?: string;
};

export const ProductDetailList = {
  fromJson(json: JsonObject): ProductDetailList {
    // "id" and "linkId" are not kept, but a wrong type there still spoils the record.
    readInteger(json, 'id');
    readText(json, 'linkId');
    const rowTitle = readText(json, 'rowTitle');
    const rowTwoTitle = readText(json, 'rowTwoTitle');
    const rowThreeTitle = readText(json, 'rowThreeTitle');
    return Object.freeze({ rowTitle, rowTwoTitle, rowThreeTitle });
  },
};
