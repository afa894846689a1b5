import { readInteger, readText, type JsonObject } from './json_fields';

/** A code record of a product; the detail page shows the first one's text. */
export type ProductCode = {
  readonly linkContent?: string;
};

export const ProductCode = {
  fromJson(json: JsonObject): ProductCode {
    // Only "linkContent" is kept; the other keys are type-checked all the same.
    readInteger(json, 'id');
    readText(json, 'linkId');
    readText(json, 'linkName');
    readInteger(json, 'linkValue');
    const linkContent = readText(json, 'linkContent');
    return Object.freeze({ linkContent });
  },
};
