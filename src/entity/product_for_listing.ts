import { readInteger, readText, type JsonObject } from './json_fields';

/** One product offered in a region. */
export type ProductForListing = {
  readonly linkId?: string;
  readonly linkValue?: bigint;
  readonly linkName?: string;
};

export const ProductForListing = {
  fromJson(json: JsonObject): ProductForListing {
    // Keys are tested in this order; the first wrong type ends the decoding.
    const linkId = readText(json, 'linkId');
    const linkName = readText(json, 'linkName');
    const linkValue = readInteger(json, 'linkValue');
    return Object.freeze({ linkId, linkValue, linkName });
  },
};
