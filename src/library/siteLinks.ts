/** The service's web site, named in the welcome text for users without a subscription. */
export const SERVICE_WEBSITE_URL = '/pages/folio-quarto.html'
