// Apart from the other images, so the sign-in screens load the logo without the banner and icons.
import productLogoUrl from '@/static/img/logo-quarto-desk.svg?inline'

export const productLogo: string = productLogoUrl
