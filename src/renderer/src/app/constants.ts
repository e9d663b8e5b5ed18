/**
 * The product's website, opened by the new-version notice. A setting of the build: VITE_VELTORA_HOME_PAGE
 * overrides the default address.
 */
export const HOME_PAGE: string = import.meta.env?.VITE_VELTORA_HOME_PAGE || 'https://www.veltora.app/'
