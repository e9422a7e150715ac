// Apart from the payment code's library, so that the editor's inputs do not load it.

/** Longest key the code's merchant account field can hold beside the PIX identifier. */
export const kPixKeyMaxLength = 77;
/** The code's payee name field. */
export const kPixPayeeMaxLength = 25;
/** The code's payee city field. */
export const kPixCityMaxLength = 15;
