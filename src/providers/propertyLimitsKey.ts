/** Where the limits set on the device's cards are kept, beside the asset list and gone with it. */
export const KEY_PROPERTY_LIMITS = 'property_limits';
