/** In a browser the query layer follows the page's own online and visibility events. */
export function followPhoneState(): void {}
